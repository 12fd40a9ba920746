import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { compileHints } from './scripts/compileHints.ts';
import { compressAssets } from './scripts/compressAssets.ts';
import { smallPreloadHelper } from './scripts/preloadHelper.ts';
import { prerenderFirstScreen } from './scripts/prerender.ts';
import { accountsApiPlugin } from './server/devPlugin.ts';
import { appBuildSettings } from './server/settings.ts';

export default defineConfig(({ mode }) => {
  const settings = appBuildSettings(process.env, (warning) => console.warn(warning));
  const debugLog = settings.debugLog || mode !== 'production';
  return {
    plugins: [
      // The app uses preact and preact/hooks as they are; nothing may bring the compatibility
      // layer back through a 'react' import.
      preact({ reactAliasesEnabled: false }),
      accountsApiPlugin(),
      smallPreloadHelper(),
      compileHints(),
      prerenderFirstScreen(),
      compressAssets(),
    ],
    define: {
      __ACCOUNTS_BASE_URL__: JSON.stringify(settings.baseUrl),
      __ACCOUNTS_API_KEY__: JSON.stringify(settings.apiKey),
      __DEBUG_LOG__: JSON.stringify(debugLog),
      __IDLE_LOCK_MINUTES__: JSON.stringify(settings.idleLockMinutes),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Every browser the app can run on (ES2022) preloads modules itself but the oldest Safari
      // versions, which then fetch the runtime chunk as the entry asks for it; the polyfill
      // would cost every phone a part of the first chunk.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // An imported constant is written where it is used, so that a string that only one screen
        // needs (an icon's path, a failure message) goes with that screen's chunk rather than
        // into the first chunk, as the module it comes from (@mdi/js, say) otherwise would.
        optimization: { inlineConst: { mode: 'all', pass: 1 } },
        output: {
          // The component runtime in a file of its own: it changes far less often than the app,
          // so a new build leaves it cached, and the sign-in screen's two halves come in side by
          // side, neither over 10 KB on the wire.
          codeSplitting: {
            groups: [{ name: 'runtime', test: /node_modules[\\/]preact[\\/]/ }],
          },
        },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  };
});
