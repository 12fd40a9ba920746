// The top of the member form says whose record it shows: the customer id looked up and the
// member's full name. A reply that holds none of the member's fields (an unknown id) still opens
// the form, which says above its inputs that the server sent no details for that id, and why
// when the reply says so.
import type { Page } from '@playwright/test';
import { MEMBER_FIELDS } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';
import { json } from './support/scriptedServer';

const form = (page: Page) => page.getByRole('main', { name: 'Member details' });
const firstHeading = (page: Page) => form(page).getByRole('heading', { level: 2 }).first();
const memberLine = (page: Page) => form(page).getByRole('paragraph').first();

/** Looks the id up, from whichever lookup screen is on top, and waits for the form. */
async function lookUp(page: Page, id: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Customer Id :' });
  await expect(field).toHaveCount(1);
  await field.fill(id);
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(1);
}

/**
 * Whether the first box lies wholly above the second. Both are measured in one go: the form
 * slides in as it enters, and two measurements apart could each catch it at another offset.
 */
async function above(a: ReturnType<Page['getByRole']>, b: typeof a) {
  const below = await b.elementHandle();
  return a.evaluate((top, other) => {
    const [upper, lower] = [top, other].map((element) => element?.getBoundingClientRect());
    if (!upper?.height || !lower?.height) throw new Error('not laid out');
    return upper.bottom <= lower.top + 0.5;
  }, below);
}

test('the form says whose record it shows, and when the server sent none', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  await page.getByLabel('Password', { exact: true }).press('Enter');

  await test.step('a member: the id looked up and the full name, above the first section', async () => {
    await lookUp(page, '1024');
    await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');
    await expect(memberLine(page)).toHaveText('Customer id 1024 · Sita Kumari Sharma');
    expect(await above(memberLine(page), firstHeading(page))).toBe(true);
    // The title stays as it is, and the line is not a notice.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ferrow App');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The full name as the reply gave it, whatever the input holds now.
    await memberInput(page, 'FullName').fill('Sita Sharma');
    await expect(memberLine(page)).toHaveText('Customer id 1024 · Sita Kumari Sharma');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  });

  const cases = [
    {
      what: 'an unknown id, with the reply\u2019s message',
      id: '9999',
      reply: json(404, { message: 'There is no member with that customer id' }),
      line: 'Customer id 9999',
      said: [
        'The server sent no details for customer id 9999.',
        'There is no member with that customer id',
      ],
    },
    {
      what: 'an object without a message',
      id: '9999',
      reply: json(200, { status: 'none' }),
      line: 'Customer id 9999',
      said: ['The server sent no details for customer id 9999.'],
    },
    {
      what: 'a 5,000-digit id',
      id: '7'.repeat(5000),
      reply: json(404, { message: 'There is no member with that customer id' }),
      line: `Customer id ${'7'.repeat(23)}…`,
      said: [
        `The server sent no details for customer id ${'7'.repeat(23)}….`,
        'There is no member with that customer id',
      ],
    },
    {
      what: 'a 70,000-character id and a message that is not a text',
      id: 'x'.repeat(70_000),
      reply: json(404, { message: { code: 4 } }),
      line: `Customer id ${'x'.repeat(23)}…`,
      said: [`The server sent no details for customer id ${'x'.repeat(23)}….`],
    },
  ];
  for (const { what, id, reply, line, said } of cases) {
    await test.step(what, async () => {
      scripted.enqueue('details', reply);
      await lookUp(page, id);
      await expect(memberLine(page)).toHaveText(line);
      const paragraphs = form(page).getByRole('paragraph');
      await expect(paragraphs).toHaveText([line, ...said]);
      expect(await above(paragraphs.last(), firstHeading(page))).toBe(true);
      // The form still opens as it always did: every input there, and empty.
      const inputs = form(page).getByRole('textbox');
      await expect(inputs).toHaveCount(MEMBER_FIELDS.length);
      expect(
        await inputs.evaluateAll((all) => all.every((i) => (i as HTMLInputElement).value === '')),
      ).toBe(true);
      // Nothing reaches past the sides of the screen, however long the id.
      expect(
        await page.evaluate(
          () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
        ),
      ).toBe(true);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    });
  }
});
