import { expect, expectShown, test } from './harness/shellFixtures';

// A caret left in a page that goes under would cost every later change of focus a search through
// every covered page before it; so it goes, while a field keeps its own caret and a selected text
// stays with its page.
test('a covered page leaves its caret behind, and keeps its selected text', async ({
  page,
  openShell,
}) => {
  await openShell('stack');
  const selection = () =>
    page.evaluate(() => {
      const selected = document.getSelection();
      // Where it lies, by its node (a field's caret reads as the field's parent).
      return { at: selected?.anchorNode?.nodeName ?? null, text: selected?.toString() ?? '' };
    });
  const note = page.getByRole('textbox', { name: 'Note' });
  const push = page.getByRole('button', { name: 'Push page' });

  await test.step('the caret a field had goes, and the field puts it back', async () => {
    await note.fill('kept as typed');
    await note.press('Home');
    for (let i = 0; i < 4; i++) await note.press('ArrowRight');
    expect((await selection()).at).toBe('LABEL');
    await push.tap();
    await expectShown(page, 'Page 2');
    expect(await selection()).toEqual({ at: null, text: '' });

    await page.goBack();
    await expectShown(page, 'Page 1');
    await note.focus();
    await page.keyboard.type('X');
    await expect(note).toHaveValue('keptX as typed');
  });

  await test.step('a selected text stays, and shows again with its page', async () => {
    await page.getByRole('heading', { name: 'Page 1' }).selectText();
    await push.tap();
    await expectShown(page, 'Page 3');
    // Its text is out of layout while its page is covered, so the selection reads as empty.
    expect((await selection()).at).not.toBeNull();
    await page.goBack();
    await expectShown(page, 'Page 1');
    expect((await selection()).text).toBe('Page 1');
  });
});
