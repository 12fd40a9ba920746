// Runs the UI kit's browser tests alone, without the accounts server they do not need:
//   npx playwright test -c e2e/harness/kit.config.ts
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

export default defineConfig({
  ...base,
  testDir: '..',
  testMatch: 'kit-*.test.ts',
  webServer: undefined,
});
