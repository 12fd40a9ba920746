// Layout checks for the phone journeys, run in the page on what the user can reach now: the
// topmost modal dialog when one is open, else everything outside inert and hidden subtrees.

import type { Page } from '@playwright/test';

/** Waits for entrances, transitions and fades to end, so that everything is where it stays. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Controls the user can reach whose box is smaller than `min` × `min`, as "name w×h". */
export function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((least) => {
    const modals = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal'));
    const scope = modals.at(-1) ?? document.body;
    const found: string[] = [];
    const selector = 'button, input, select, textarea, a[href], [role="button"]';
    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.width >= least - 0.5 && r.height >= least - 0.5) continue;
      const name =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent ??
        '';
      found.push(`${name.trim()} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return found;
  }, min);
}
