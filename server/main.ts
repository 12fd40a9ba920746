// The development accounts server: `npm start` builds the app and runs this.
import { DEMO_CUSTOMER_IDS } from './seed';
import { startServer } from './server';
import { accountsServerSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = accountsServerSettings();
  const running = await startServer({
    ...settings,
    log: (line) => console.log(line),
  });
  // A server bound to every interface is still opened through the loopback address.
  const url = running.url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, 'http://localhost');
  // Only defaults, which the README states anyway, are shown; a configured secret never is.
  const password = settings.fromEnv.has('demoPassword')
    ? '(the one set in DEMO_PASSWORD)'
    : settings.demoPassword;
  const apiKey = settings.fromEnv.has('apiKey')
    ? '(the one set in ACCOUNTS_API_KEY)'
    : settings.apiKey;
  console.log(
    [
      '',
      'Know Your Members: development accounts server',
      `  Open the app:   ${url}/`,
      `  Sign in as:     ${settings.demoUser} / ${password}`,
      `  Customer ids:   ${DEMO_CUSTOMER_IDS.join(', ')}`,
      `  API key:        ${apiKey}`,
      `  Database:       ${settings.db}`,
      `  App files:      ${settings.distDir}`,
      '',
    ].join('\n'),
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(`Cannot start: ${error.message}`);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Cannot start: ${(error as Error).message}; set PORT to another port`);
  } else {
    console.error('Cannot start the accounts server:', error);
  }
  process.exit(1);
});
