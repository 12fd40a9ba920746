// The development accounts server: `npm start` builds the app and runs this.
import { startBanner } from './banner.ts';
import { startServer } from './server.ts';
import { accountsServerSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = accountsServerSettings();
  const running = await startServer({
    ...settings,
    log: (line) => console.log(line),
  });
  // A server bound to every interface is still opened through the loopback address.
  const url = running.url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, 'http://localhost');
  console.log(startBanner(settings, url));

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
