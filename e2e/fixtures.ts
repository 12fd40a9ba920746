// The browser tests' own `test`: import { test, expect } from './fixtures'.
//
// - Every test fails at its end on a console.error or an uncaught page error it did not
//   declare with consoleErrors.allow(pattern). Chromium's own "Failed to load resource"
//   lines are not counted (see support/consoleCapture.ts).
// - debugLines holds the app's debug log (its console.log lines) in order; read it with
//   expect.poll, since lines arrive a moment after the app writes them.
// - scripted is a scripted accounts server for this test alone that also serves the built app
//   (DIST_DIR); open the app on it with `await scripted.goto(page)`.

import { test as base, expect } from '@playwright/test';
import { ConsoleCapture, type ConsoleErrors } from './support/consoleCapture';
import {
  type ScriptedServer,
  type ScriptedServerOptions,
  startScriptedServer,
} from './support/scriptedServer';

interface Fixtures {
  consoleErrors: ConsoleErrors;
  debugLines: readonly string[];
  scripted: ScriptedServer;
  /** Options for the scripted server, e.g. test.use({ scriptedOptions: { distDir } }). */
  scriptedOptions: ScriptedServerOptions;
}

interface Internal {
  _consoleCapture: ConsoleCapture;
}

export const test = base.extend<Fixtures & Internal>({
  _consoleCapture: [
    async ({ context }, use) => {
      const capture = new ConsoleCapture(context);
      await use(capture);
      await capture.settle();
      const unexpected = capture.unexpected();
      expect(
        unexpected.map((e) => `${e.kind}: ${e.text}`),
        'console errors and page errors the test did not allow',
      ).toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: async ({ _consoleCapture }, use) => use(_consoleCapture),
  debugLines: async ({ _consoleCapture }, use) => use(_consoleCapture.debugLines),
  scriptedOptions: [{}, { option: true }],
  // Depends on the capture so that it is torn down first: the capture settles before the
  // server cuts the requests still under way.
  scripted: async ({ _consoleCapture, scriptedOptions }, use) => {
    const server = await startScriptedServer(scriptedOptions);
    await use(server);
    await _consoleCapture.settle();
    await server.close();
  },
});

export { expect };
