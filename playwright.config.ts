import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

/** A port of 127.0.0.1 that nobody listens on now, as the system hands them out. */
function freePort(): number {
  // In a child process, since the config is read synchronously.
  const script = `const s = require('node:net').createServer();
    s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });`;
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

// The config is read again in every worker process, which inherits the main process's
// environment: the port is chosen once, there, and reaches the workers through E2E_PORT (which
// also fixes it from outside).
process.env.E2E_PORT ||= String(freePort());
const PORT = Number(process.env.E2E_PORT);

// `npm run test:e2e` builds here, never into dist/, so that an `npm start` beside it goes on
// serving its own build rather than one that logs members' details.
process.env.DIST_DIR ||= 'dist-e2e';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    // Entrances and transitions are left out, as for a user who asked the system for less
    // motion; the tests of the entrances themselves ask for them back.
    reducedMotion: 'reduce',
  },
  webServer: {
    // The development accounts server on a throwaway in-memory database, serving the build.
    command: `node --import tsx server/main.ts`,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      ACCOUNTS_DB: ':memory:',
      DIST_DIR: process.env.DIST_DIR,
    },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
