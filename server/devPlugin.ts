import type { Plugin, PreviewServer, ViteDevServer } from 'vite';
import { accountsServerSettings } from './settings.ts';

/**
 * Mounts the development accounts API in Vite's own server (`npm run dev`, `vite preview`), so
 * the app under hot reload talks to a real server on its own origin.
 */
export function accountsApiPlugin(): Plugin {
  return {
    name: 'kym-accounts-api',
    configureServer: mount,
    configurePreviewServer: mount,
  };
}

async function mount(server: ViteDevServer | PreviewServer): Promise<void> {
  // Unit tests start a Vite server too; they open their own databases.
  if (process.env.VITEST) return;
  const settings = accountsServerSettings();
  // Loaded only when serving, so that a build never opens the database.
  const [{ openAccountsStore }, { makeApiHandler }] = await Promise.all([
    import('./server.ts'),
    import('./api.ts'),
  ]);
  const store = await openAccountsStore(settings);
  const logger = server.config.logger;
  const handleApi = makeApiHandler({
    store,
    apiKey: settings.apiKey,
    appOrigin: settings.appOrigin,
    log: (line) => logger.info(line, { timestamp: true }),
  });
  server.middlewares.use((request, response, next) => {
    if (!handleApi(request, response)) next();
  });
  server.httpServer?.once('close', () => store.close());
  const password = settings.fromEnv.has('demoPassword')
    ? '(the one set in DEMO_PASSWORD)'
    : settings.demoPassword;
  logger.info(
    `  Accounts API under /v1/accounts/ on ${settings.db}; sign in as ${settings.demoUser} / ${password}`,
  );
}
