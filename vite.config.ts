import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { accountsApiPlugin } from './server/devPlugin';
import { appBuildSettings } from './server/settings';

export default defineConfig(({ mode }) => {
  const settings = appBuildSettings();
  const debugLog = settings.debugLog || mode !== 'production';
  return {
    plugins: [react(), accountsApiPlugin()],
    define: {
      __ACCOUNTS_BASE_URL__: JSON.stringify(settings.baseUrl),
      __ACCOUNTS_API_KEY__: JSON.stringify(settings.apiKey),
      __DEBUG_LOG__: JSON.stringify(debugLog),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        output: {
          // Nearly all of the first chunk runs at start, and the screens after sign-in download
          // in the background before they are opened: this asks V8 to compile all of their code
          // as it arrives, off the main thread, not function by function on first use.
          postBanner: () => '//# allFunctionsCalledOnLoad',
        },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      environment: 'node',
    },
  };
});
