// Takes the README's screenshots from the real app: a production build on the development
// accounts server, driven through one member's update in Debian's Chromium at a phone's size.
// Run it again after a change of the look: `npm run screenshots`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../bench/browser.ts';
import { buildApp } from '../bench/build.ts';
import { startBenchServer } from '../bench/server.ts';
import { settle } from '../e2e/support/layoutChecks.ts';
import { memberInput } from '../e2e/support/memberInputs.ts';
import { DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT } from '../server/settings.ts';

/**
 * Taken from this module's own address, so the paths below do not depend on the directory the
 * script is started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'docs', 'screenshots');
const DIST = join(ROOT, 'dist-screenshots');

const input = memberInput;

/**
 * Calls settle before the capture, then writes the PNG under the given name, replacing the one
 * from an earlier run.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await buildApp(DIST);
  const server = await startBenchServer(DIST);
  const browser = await launchBrowser();
  try {
    // At a scale factor of 2 the 360 by 740 viewport gives a PNG of 720 by 1480 pixels. Locale and
    // colour scheme are fixed, so the pictures do not follow the machine's settings.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      colorScheme: 'light',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      throw error;
    });
    await page.goto(`${server.origin}/`);

    await page.getByLabel('Username').fill(DEMO_USER_DEFAULT);
    // getByLabel also matches part of a label by default; exact holds it to the field labelled
    // just "Password".
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
    await shoot(page, 'sign-in');
    await page.getByRole('button', { name: 'LOGIN' }).click();

    await page.getByRole('button', { name: 'View Customer Details' }).waitFor();
    await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
    await shoot(page, 'lookup');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await shoot(page, 'side-menu');
    await page.keyboard.press('Escape');
    // The selector asks for the open attribute, so the wait ends once the menu has closed, even if
    // its element stays in the page. Without it the next click could meet the dialog still open.
    await page.locator('dialog[open]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'View Customer Details' }).click();
    await input(page, 'FirstName').waitFor();
    await input(page, 'MiddleName').fill('Kumari');
    // The emptied last name gives Submit something to refuse. The wait after the click ends once
    // an input has the focus, which shows that the form has answered and can be drawn.
    await input(page, 'LastName').fill('');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement);
    await shoot(page, 'form-checks');

    await input(page, 'LastName').fill('Sharma');
    await input(page, 'CellNumber').fill('98415-6789');
    await input(page, 'CellNumber').blur();
    await page.getByText(/^Hint: /).scrollIntoViewIfNeeded();
    await shoot(page, 'form-hints');
    // Matches "1 field changed" as well as "3 fields changed", so the step does not hang on the
    // number of edits above.
    await page.getByRole('button', { name: /fields? changed$/ }).click();
    await page.getByRole('dialog', { name: /fields? changed$/ }).waitFor();
    await shoot(page, 'changes-sheet');
    await page.keyboard.press('Escape');
    await page.locator('dialog[open]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Choose a date' }).click();
    await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    await shoot(page, 'date-picker');
  } finally {
    // Reached after a failed step too, so that the browser and the server do not outlive the run.
    await browser.close();
    await server.stop();
  }
}

await main();
