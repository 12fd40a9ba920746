// Layout checks for the phone journeys, run in the page on what the user can reach now: the
// topmost modal dialog when one is open, else everything outside inert and hidden subtrees.

import type { Locator, Page } from '@playwright/test';

/**
 * Waits for entrances, transitions and fades to end, so that everything is where it stays.
 * Animations that never end, and those in content the browser skips (a covered page's, which
 * do not run while it is covered), are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => {
          if (a.effect?.getComputedTiming().iterations === Infinity) return false;
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !target || target.checkVisibility();
        })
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

/**
 * Sets every text to 200 % of its size, as a phone's largest font setting does to web pages, or
 * back to 100 %. The page keeps the setting until it is changed or the page is left.
 */
export async function setTextSize(page: Page, percent: 100 | 200): Promise<void> {
  await page.evaluate((large) => {
    const id = 'kym-test-text-size';
    let style = document.getElementById(id) as HTMLStyleElement | null;
    if (!style) {
      style = document.createElement('style');
      style.id = id;
      style.textContent =
        '* { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';
      document.head.append(style);
    }
    style.disabled = !large;
  }, percent === 200);
}

/**
 * What the user cannot read in full: pieces reaching past the sides of the screen, areas that
 * scroll sideways, text cut off or spilling out of its box, and text drawn over other text (an
 * input's own text counts as text where it is shown). Each finding names its elements.
 *
 * Only what is in view can be drawn over something: given `scrolled`, a box that scrolls, the
 * check runs at every half screen of it from its top to its end, and the box is left at its end.
 */
export function unreadable(page: Page, scrolled?: Locator): Promise<string[]> {
  return scrolled ? scrolled.evaluate(findUnreadable) : page.evaluate(findUnreadable, null);
}

// Runs in the page, so it holds all it needs.
async function findUnreadable(scrolled: Element | null): Promise<string[]> {
  const findAt = () => {
    const modals = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal'));
    const scope: Element = modals.at(-1) ?? document.body;
    const findings: string[] = [];
    const width = document.documentElement.clientWidth;
    // Text kept for screen readers alone: clipped away, or squeezed into a box of a pixel.
    const screenReaderOnly = (el: Element) => {
      for (let a: Element | null = el; a && a !== scope; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.clipPath === 'inset(50%)' || /^rect\(0px,? 0px,? 0px,? 0px\)$/.test(style.clip))
          return true;
        const r = a.getBoundingClientRect();
        if (style.overflow !== 'visible' && r.width <= 1 && r.height <= 1) return true;
      }
      return false;
    };
    const reachable = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      getComputedStyle(el).visibility !== 'hidden' &&
      (el as HTMLElement).offsetParent !== null &&
      !screenReaderOnly(el);
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()} class="${el.className}">${text}`;
    };

    type Box = { left: number; top: number; right: number; bottom: number };
    /** The part of a box its clipping ancestors let show, or null when none does. */
    function visiblePart(el: Element, box: Box): Box | null {
      let { left, top, right, bottom } = box;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
        if (a === scope) break;
      }
      return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : null;
    }

    const all = [...scope.querySelectorAll('*')].filter(reachable);
    if (document.documentElement.scrollWidth > width + 0.5)
      findings.push('the page scrolls sideways');
    const texts: { el: Element; box: Box }[] = [];
    for (const el of all) {
      const style = getComputedStyle(el);
      const html = el as HTMLElement;
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        html.scrollWidth > html.clientWidth + 1
      ) {
        findings.push(`scrolls sideways: ${describe(el)}`);
      }
      const ownText = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const isInput = el instanceof HTMLInputElement && el.value !== '';
      if (ownText.length === 0 && !isInput) continue;
      // Text cut off by its own box (an ellipsis included), or spilling out of it.
      if (html.clientHeight > 0 && !isInput) {
        if (html.scrollWidth > html.clientWidth + 1) findings.push(`cut off: ${describe(el)}`);
        else if (html.scrollHeight > html.clientHeight + 1 && style.overflowY !== 'visible') {
          findings.push(`cut off: ${describe(el)}`);
        }
      }
      const boxes: Box[] = [];
      if (isInput) {
        const r = el.getBoundingClientRect();
        const pad = (side: string) => Number.parseFloat(style.getPropertyValue(`padding-${side}`));
        boxes.push({
          left: r.left + pad('left'),
          top: r.top + pad('top'),
          right: r.right - pad('right'),
          bottom: r.bottom - pad('bottom'),
        });
      } else {
        for (const node of ownText) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) boxes.push(r);
        }
      }
      for (const raw of boxes) {
        const box = visiblePart(el, raw);
        if (!box) continue;
        if (box.left < -0.5 || box.right > width + 0.5)
          findings.push(`off the screen: ${describe(el)}`);
        texts.push({ el, box });
      }
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i];
        const b = texts[j];
        if (!a || !b || a.el === b.el) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) findings.push(`overlap: ${describe(a.el)} / ${describe(b.el)}`);
      }
    }
    return findings;
  };

  if (!scrolled) return [...new Set(findAt())];
  const seen = new Set<string>();
  const step = Math.max(1, Math.floor(scrolled.clientHeight / 2));
  for (let top = 0; ; top += step) {
    scrolled.scrollTop = top;
    // A frame, for whatever the page draws as it scrolls, then its transitions to their end.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => {
          if (a.effect?.getComputedTiming().iterations === Infinity) return false;
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !target || target.checkVisibility();
        })
        .map((a) => a.finished),
    );
    for (const finding of findAt()) seen.add(finding);
    if (top >= scrolled.scrollHeight - scrolled.clientHeight) break;
  }
  return [...seen];
}

/**
 * The inputs and buttons on the screen that a notice lies over, as "notice text / control name":
 * the notice is the box around each role="alert" text, a control counts where it can be seen
 * (its part inside the screen and inside every box that clips it), and controls of the notice
 * itself do not count. Also reports a notice that is not wholly on the screen.
 */
export function controlsUnderNotice(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const screen: Box = {
      left: 0,
      top: 0,
      right: document.documentElement.clientWidth,
      bottom: document.documentElement.clientHeight,
    };
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= 0.5 || b.bottom - b.top <= 0.5;
    function seen(el: Element): Box {
      let box: Box = meet(el.getBoundingClientRect(), screen);
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const clip = a.getBoundingClientRect();
        if (style.overflowX !== 'visible')
          box = {
            ...box,
            left: Math.max(box.left, clip.left),
            right: Math.min(box.right, clip.right),
          };
        if (style.overflowY !== 'visible')
          box = {
            ...box,
            top: Math.max(box.top, clip.top),
            bottom: Math.min(box.bottom, clip.bottom),
          };
      }
      return box;
    }
    const reachable = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      getComputedStyle(el).visibility !== 'hidden' &&
      (el as HTMLElement).offsetParent !== null;
    const name = (el: Element) =>
      (
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent ??
        ''
      ).trim();
    const findings: string[] = [];
    const notices = [...document.querySelectorAll('[role="alert"]')]
      .filter(reachable)
      .map((alert) => alert.parentElement ?? alert);
    for (const notice of notices) {
      const text = (notice.querySelector('[role="alert"]')?.textContent ?? '').slice(0, 30);
      const box = notice.getBoundingClientRect();
      if (box.top < -0.5 || box.bottom > screen.bottom + 0.5) {
        findings.push(`${text} is not wholly on the screen`);
      }
      for (const control of document.querySelectorAll('input, button, select, textarea')) {
        if (notice.contains(control) || !reachable(control)) continue;
        const part = seen(control);
        if (empty(part) || empty(meet(part, box))) continue;
        findings.push(`${text} / ${name(control)}`);
      }
    }
    return findings;
  });
}
