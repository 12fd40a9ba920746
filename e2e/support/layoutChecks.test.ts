// The layout check of the phone journeys on small pages that each hold one fault, or none: it
// must name what the user cannot read, and pass what only looks close.

import { expect, test } from '../fixtures';
import { controlsUnderNotice, unreadable } from './layoutChecks';

// The pixel positions below are worked out for this size. The span at 400px lies past the 360px
// width, and a notice 8px from the bottom covers 584 to 632 of the 640px height.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * With the paddings taken off, the input's text line runs from 25px to 49px of its 56px height.
 * `labelTop` alone decides the outcome: at 8 the 15px caption line ends at 23, clear of the text;
 * at 28 it runs to 43, across it.
 */
const field = (label: string, labelTop: number) => `
  <div style="position: relative; width: 300px">
    <input value="Sita" style="box-sizing: border-box; width: 100%; height: 56px; margin: 0;
      padding: 25px 16px 7px; border: 0; font: 16px/24px sans-serif">
    <label class="caption" style="position: absolute; top: ${labelTop}px; left: 16px;
      font: 12px/15px sans-serif">${label}</label>
  </div>`;

/**
 * Findings are listed in the order the check makes them: the page's sideways scroll, then each
 * element's own faults in document order, then overlaps between pairs.
 */
const cases: { what: string; html: string; findings: string[] }[] = [
  {
    what: 'a caption above the text of its input, and a note for screen readers alone',
    html: `${field('* FirstName:', 8)}
      <span class="note" style="position: absolute; width: 1px; height: 1px; margin: -1px;
        overflow: hidden; clip-path: inset(50%); white-space: nowrap">Changed from the server's value</span>`,
    findings: [],
  },
  {
    what: 'a caption drawn over the text of its input',
    html: field('* FirstName:', 28),
    findings: ['overlap: <input class=""> / <label class="caption">* FirstName:'],
  },
  {
    what: 'a text ending in an ellipsis',
    html: `<p class="cut" style="width: 100px; overflow: hidden; white-space: nowrap;
      text-overflow: ellipsis">* GrandFatherContactNumber:</p>`,
    findings: ['cut off: <p class="cut">* GrandFatherContactNumber:'],
  },
  {
    what: 'a button whose second line is clipped by its height',
    html: `<button class="low" style="width: 80px; height: 24px; overflow: hidden;
      font: 16px/20px sans-serif">View Customer Details</button>`,
    findings: ['cut off: <button class="low">View Customer Details'],
  },
  {
    what: 'two headings spilling out of their cells onto each other',
    html: `<div style="display: flex; width: 60px"><span class="a" style="flex: none;
      width: 20px">Wed</span><span class="b" style="flex: none; width: 20px">Thu</span></div>`,
    findings: [
      'cut off: <span class="a">Wed',
      'cut off: <span class="b">Thu',
      'overlap: <span class="a">Wed / <span class="b">Thu',
    ],
  },
  {
    what: 'a row wider than the screen',
    html: `<p class="wide" style="width: 500px; margin: 0">Know Your Members</p>
      <span class="far" style="position: absolute; left: 400px">Submit</span>`,
    findings: ['the page scrolls sideways', 'off the screen: <span class="far">Submit'],
  },
];

for (const { what, html, findings } of cases) {
  test(`the layout check on ${what}`, async ({ page }) => {
    await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
      <body style="margin: 8px">${html}</body>`);
    // Compared whole, so an extra finding fails a case just as a missing one does. The case with
    // an empty list guards against false alarms.
    expect(await unreadable(page)).toEqual(findings);
  });
}

/**
 * The check takes the alert's parent as the notice and leaves out the controls inside it, so
 * Dismiss is not reported. The role sits on the inner paragraph because a fixed element has no
 * offsetParent, and the check skips such alerts.
 */
const notice = (style: string) => `
  <div style="position: fixed; left: 8px; right: 8px; ${style}; height: 48px; background: #333">
    <p role="alert" style="margin: 0">Not saved</p><button>Dismiss</button>
  </div>`;

/**
 * In the first case the notice covers 584 to 632 and the button 580 to 628, so they meet. In the
 * second the button lies near 503, level with the notice at 500, but its scrolling box ends at 308
 * and hides it. In the last, 620 plus 48 passes 640.
 */
const noticeCases: { what: string; html: string; findings: string[] }[] = [
  {
    what: 'a notice over a button',
    html: `<button style="position: absolute; top: 580px; height: 48px">LOGIN</button>
      ${notice('bottom: 8px')}`,
    findings: ['Not saved / LOGIN'],
  },
  {
    what: 'a notice beside the controls, and over a button scrolled out of its box',
    html: `<div style="height: 300px; overflow: auto"><div style="height: 2000px">
      <button style="margin-top: 495px">Submit</button></div></div>
      <input aria-label="Username" style="position: absolute; top: 320px">
      ${notice('top: 500px')}`,
    findings: [],
  },
  {
    what: 'a notice below the bottom of the screen',
    html: notice('top: 620px'),
    findings: ['Not saved is not wholly on the screen'],
  },
];

for (const { what, html, findings } of noticeCases) {
  test(`the notice check on ${what}`, async ({ page }) => {
    await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
      <body style="margin: 8px">${html}</body>`);
    expect(await controlsUnderNotice(page)).toEqual(findings);
  });
}
