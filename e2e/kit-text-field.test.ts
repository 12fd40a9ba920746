// The kit's text field in the browser: floating label, masking, counter, message and ARIA wiring.
import { expect, test } from './harness/kitFixtures';

test('text fields float their labels, mask on request and wire counter and message', async ({
  page,
  openKit,
}) => {
  await openKit('fields');

  // The label is the given text exactly, trailing spaces kept on screen.
  const firstName = page.getByRole('textbox', { name: '* FirstName:' });
  const firstLabel = page.locator('label', { has: page.getByText('* FirstName:') });
  expect(await firstLabel.textContent()).toBe('* FirstName:  ');
  await expect(firstLabel).toHaveCSS('white-space', 'pre-wrap');

  // Resting inside the empty field; floating above it when focused or holding text.
  const resting = 'none';
  const floating = 'matrix(0.75, 0, 0, 0.75, 0, -10)';
  await expect(firstLabel).toHaveCSS('transform', resting);
  await firstName.focus();
  await expect(firstLabel).toHaveCSS('transform', floating);
  await expect(page.locator('.kym-field__box').nth(2)).toHaveCSS(
    'box-shadow',
    /rgb\(76, 175, 80\)/,
  );
  await page.getByRole('textbox', { name: 'Username' }).focus();
  await expect(firstLabel).toHaveCSS('transform', resting);
  await firstName.fill('Ram');
  await page.getByRole('textbox', { name: 'Username' }).focus();
  await expect(firstLabel).toHaveCSS('transform', floating);

  // A required field with a limit: counter as its description, message on failure.
  await expect(firstName).toHaveAttribute('aria-required', 'true');
  await expect(firstName).not.toHaveAttribute('aria-invalid');
  await expect(firstName).toHaveAccessibleDescription('3/32');
  await firstName.fill('');
  await page.getByRole('button', { name: 'Validate' }).click();
  await expect(firstName).toHaveAttribute('aria-invalid', 'true');
  await expect(firstName).toHaveAccessibleDescription('FirstName is Required 0/32');
  await expect(page.getByText('FirstName is Required')).toBeVisible();
  await firstName.fill('Sita');
  await page.getByRole('button', { name: 'Validate' }).click();
  await expect(firstName).not.toHaveAttribute('aria-invalid');
  await expect(firstName).toHaveAccessibleDescription('4/32');
  await expect(page.getByText('FirstName is Required')).toHaveCount(0);

  // A text longer than the limit, given by the program, shows whole and is counted whole.
  const ward = page.getByRole('textbox', { name: 'Ward No:' });
  await expect(ward).toHaveValue('1234567');
  await expect(ward).toHaveAccessibleDescription('7/5');
  await ward.press('End');
  await ward.press('Backspace');
  await expect(ward).toHaveAccessibleDescription('6/5');

  // A field without a limit has no counter; the keyboard kind goes through.
  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  await expect(customerId).toHaveAttribute('inputmode', 'numeric');
  await expect(customerId).toHaveAccessibleDescription('');

  // Masking, switched by the trailing icon button; the typed text never changes.
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('s3cret pass');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('s3cret pass');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveValue('s3cret pass');
});
