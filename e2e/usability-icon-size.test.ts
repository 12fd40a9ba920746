// At the largest font setting (text at 200 %) the icons beside the text grow with it, the menu,
// padlock, back arrow and close controls among them, and so do the touch targets around them.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { setTextSize } from './support/layoutChecks';
import { memberInput } from './support/memberInputs';
import { json } from './support/scriptedServer';

// Applies to every test in the file. The sizes compared below are CSS pixels measured in this one
// viewport, so only the text size differs between two measurements.
test.use({ viewport: { width: 360, height: 740 } });

interface Piece {
  /** What the user calls it. */
  name: string;
  /** The drawn icon. */
  icon: Locator;
  /** The control a finger presses, when the icon is one. */
  target?: Locator;
}

type Box = { width: number; height: number };

/**
 * Playwright returns null for an element that is not visible. Throwing here names the cause at
 * once, where a missing box would only surface later in the comparison.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * A locator is looked up anew at each use, so the same one can be measured before and after the
 * text size changes.
 */
const iconOf = (control: Locator) => control.locator('svg').first();
/**
 * Without `exact` a name also matches as a substring in any letter case. The scope can be a
 * dialog, which keeps the search away from the screen beneath it.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
/** The decorative icon drawn in front of a text field. */
const leadingIcon = (field: Locator) => field.locator('xpath=..').locator('svg').first();

/** Measures each piece at the normal text size and at 200 %, and leaves the text normal. */
async function expectGrowing(page: Page, pieces: readonly Piece[]): Promise<void> {
  // Runs once per text size. Promise.all keeps the order of `pieces`, so the same index in both
  // results means the same piece.
  const measure = () =>
    Promise.all(
      pieces.map(async ({ icon, target }) => ({
        icon: await box(icon),
        target: target ? await box(target) : undefined,
      })),
    );
  // The order matters: both measurements are taken and the text is set back to 100 % before
  // anything is compared, so failed comparisons still leave the next step starting at the normal
  // size.
  const normal = await measure();
  await setTextSize(page, 200);
  const large = await measure();
  await setTextSize(page, 100);
  pieces.forEach(({ name }, i) => {
    const [before, after] = [normal[i], large[i]];
    if (!before || !after) throw new Error('not measured');
    // The text doubles, and so does each icon's edge.
    expect
      .soft(after.icon.width, `${name}: the icon's width`)
      .toBeCloseTo(2 * before.icon.width, 0);
    // Precision 0 accepts a difference below half a pixel: an icon 24 high must come out between
    // 47.5 and 48.5.
    expect
      .soft(after.icon.height, `${name}: the icon's height`)
      .toBeCloseTo(2 * before.icon.height, 0);
    // Leaves only this piece's callback; the remaining pieces are still compared.
    if (!before.target || !after.target) return;
    // The touch target grows with its icon, keeping a margin of 12 around it.
    expect
      .soft(after.target.width, `${name}: the target's width`)
      .toBeGreaterThan(before.target.width);
    expect
      .soft(after.target.height, `${name}: the target's height`)
      .toBeGreaterThan(before.target.height);
    // 12 on both sides makes 24, and the half pixel allows for rounding. An icon that has grown to
    // 48 wide needs a target of at least 71.5.
    expect
      .soft(after.target.width, `${name}: around the icon`)
      .toBeGreaterThanOrEqual(after.icon.width + 24 - 0.5);
  });
}

test('icons and their touch targets grow with the text', async ({ page, scripted }) => {
  await scripted.goto(page);
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toBeVisible();

  await test.step('sign-in: the envelope, the padlock and the visibility toggle', async () => {
    const toggle = button(page, 'Show password');
    await expectGrowing(page, [
      { name: 'envelope', icon: leadingIcon(page.getByLabel('Username')) },
      { name: 'padlock', icon: leadingIcon(password) },
      { name: 'visibility toggle', icon: iconOf(toggle), target: toggle },
    ]);
  });

  await test.step('a notice: its dismiss control', async () => {
    // Queued before the key press, because the request that Enter sends must find the refusal
    // waiting.
    scripted.enqueue('Login', json(401, {}));
    await password.press('Enter');
    await expect(page.getByRole('alert')).toBeVisible();
    const dismiss = button(page, 'Dismiss');
    await expectGrowing(page, [{ name: 'dismiss', icon: iconOf(dismiss), target: dismiss }]);
  });

  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  await test.step('lookup: the menu button and the padlock', async () => {
    // Nothing is queued for this second attempt, so the sign-in goes through and the lookup screen
    // comes.
    await password.press('Enter');
    await expect(customerId).toBeVisible();
    const menu = button(page, 'Menu');
    await expectGrowing(page, [
      { name: 'menu', icon: iconOf(menu), target: menu },
      { name: 'padlock', icon: leadingIcon(customerId) },
    ]);
  });

  await test.step('the side menu: the power and cross icons', async () => {
    await button(page, 'Menu').click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    // No `target` is given for these two, so only their icons are compared.
    await expectGrowing(page, [
      { name: 'power', icon: iconOf(button(menu, 'Logout')) },
      { name: 'cross', icon: iconOf(button(menu, 'Close')) },
    ]);
    // An open modal dialog keeps input from the screen beneath, so the next step can press its
    // button only once the menu has gone.
    await button(menu, 'Close').click();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });

  await test.step("the empty-id dialog's close control", async () => {
    // The id field has not been filled yet, which is what brings up the ERROR dialog.
    await button(page, 'View Customer Details').click();
    const dialog = page.getByRole('dialog', { name: 'ERROR' });
    await expect(dialog).toBeVisible();
    const close = button(dialog, 'Close');
    await expectGrowing(page, [{ name: 'close control', icon: iconOf(close), target: close }]);
    await button(dialog, 'Okay').click();
  });

  await test.step('form: the back arrow and a restore control', async () => {
    await expect(customerId).toHaveCount(1);
    await customerId.fill('1024');
    await customerId.press('Enter');
    await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');
    // The restore control exists only while the input differs from the server's text. Replacing
    // "Sita" makes it appear, so this edit must come before the measurement.
    await memberInput(page, 'FirstName').fill('Gita');
    const back = button(page, 'Back');
    const restore = button(page, "Restore the server's value for FirstName");
    await expectGrowing(page, [
      { name: 'back arrow', icon: iconOf(back), target: back },
      { name: 'restore', icon: iconOf(restore), target: restore },
    ]);
  });
});
