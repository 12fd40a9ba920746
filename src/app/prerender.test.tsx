// @vitest-environment jsdom
// The first screen drawn at build time and the app's own drawing must agree to the attribute:
// taking the page's elements over sets no attribute, so any difference would stay.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hydrate, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { withFirstScreen, withPageIcons } from '../../scripts/prerender';
import { PAGE_ICONS } from '../ui/pageIcons';
import { MyApp } from './MyApp';
import { firstScreenMarkup, pageIconSpriteMarkup } from './prerender';

const app = () => <MyApp />;

/**
 * Holds an undo step for each tree a test has drawn. Emptied with splice(0) after every test, so
 * that no later test unmounts the same tree again.
 */
const unmounts: (() => void)[] = [];
afterEach(() => {
  // Unmounting comes before the body is cleared and runs inside act, so that MyApp's effect
  // cleanups (its idle task, its listeners) have run before the next test starts.
  for (const unmount of unmounts.splice(0)) act(unmount);
  document.body.replaceChildren();
});

function container(): HTMLDivElement {
  // Attached to the body rather than left loose: the takeover test reads isConnected, which is
  // false for everything in a detached container.
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

/**
 * The markup, but for two attributes that stand for properties: an input's `value` attribute
 * is only its default (the typed text is the property, which the app sets), and this document
 * has no `spellcheck` property, so a fresh drawing here shows no attribute for it.
 */
function comparable(root: HTMLElement): string {
  // Works on a deep copy, so that stripping attributes leaves the live inputs as they are.
  const copy = root.cloneNode(true) as HTMLElement;
  for (const input of copy.querySelectorAll('input')) {
    input.removeAttribute('value');
    input.removeAttribute('spellcheck');
  }
  return copy.innerHTML;
}

describe('the prerendered first screen', () => {
  it('is taken over element by element and ends as the app draws it afresh', () => {
    const drawn = container();
    act(() => render(app(), drawn));
    unmounts.push(() => render(null, drawn));

    const served = container();
    served.innerHTML = firstScreenMarkup();
    // Taken before hydrate, so that the same element objects can be looked for afterwards.
    const before = [...served.querySelectorAll('*')];
    act(() => hydrate(app(), served));
    unmounts.push(() => render(null, served));

    // With hardly any markup the next check would have nothing to find missing and would pass.
    expect(before.length).toBeGreaterThan(20);
    // None of the served elements has left the document, and the equal count below means none was
    // added: together they show that the elements were reused, not replaced by look-alikes.
    expect(before.filter((element) => !element.isConnected)).toEqual([]);
    expect(served.querySelectorAll('*').length).toBe(before.length);
    expect(comparable(served)).toBe(comparable(drawn));
  });

  it("starts each piece's entrance from the style sheet, after the piece's own delay", () => {
    const served = container();
    served.innerHTML = firstScreenMarkup();
    // Found relative to this test file, not the working directory. Runs of white space become one
    // space, so that a rule spread over several lines matches the one-line text below.
    const sheet = readFileSync(
      fileURLToPath(import.meta.resolve('../animation/FadeAnimation.css')),
      'utf8',
    ).replace(/\s+/g, ' ');
    // A piece with class kym-fade--750 yields 750 only if the sheet has exactly the rule
    // ".kym-fade--750 { animation-delay: 750ms; }". A missing class or rule yields null, which
    // fails the comparison with the expected delays.
    const delays = [...served.querySelectorAll('.kym-fade')].map((piece) => {
      const ms = /\bkym-fade--(\d+)\b/.exec(piece.className)?.[1];
      return sheet.includes(`.kym-fade--${ms} { animation-delay: ${ms}ms; }`) ? Number(ms) : null;
    });
    // Logo, title, user name, password, LOGIN: one after another.
    expect(delays).toEqual([500, 750, 850, 950, 1000]);
  });

  it('waits with LOGIN disabled until the app runs, and has no inline style or script', () => {
    const served = container();
    served.innerHTML = firstScreenMarkup();
    expect(served.querySelector('button[type="submit"]')?.hasAttribute('disabled')).toBe(true);
    expect(served.querySelectorAll('[style], script')).toHaveLength(0);
    // The comparison with a fresh drawing strips spellcheck, so the attribute is checked here, on
    // the markup itself.
    expect(
      [...served.querySelectorAll('input')].map((input) => input.getAttribute('spellcheck')),
    ).toEqual(['false', 'false']);
  });
});

describe('withFirstScreen', () => {
  // Its script has a src, so a page that loads its code from a file must pass; only the inline
  // script below is refused.
  const page = '<body><div id="root"></div><script type="module" src="/a.js"></script></body>';

  it('puts the markup in the empty root and marks it', () => {
    expect(withFirstScreen(page, '<main>x</main>')).toBe(
      '<body><div id="root" data-prerendered><main>x</main></div><script type="module" src="/a.js"></script></body>',
    );
  });

  it.each([
    ['no empty root', '<body><div id="root">old</div></body>', '<main></main>'],
    ['two roots', '<div id="root"></div><div id="root"></div>', '<main></main>'],
    ['an inline style', page, '<main style="color: red"></main>'],
    ['an inline script', page, '<main><script>alert(1)</script></main>'],
  ])('refuses a page or a drawing with %s', (_case, html, markup) => {
    expect(() => withFirstScreen(html, markup)).toThrow();
  });
});

describe('the page icons', () => {
  it("hold a symbol for every icon the code draws from them, and the first screen's", () => {
    const served = container();
    served.innerHTML = withPageIcons(
      withFirstScreen('<div id="root"></div>', firstScreenMarkup()),
      pageIconSpriteMarkup(),
    );
    const symbols = [...served.querySelectorAll('svg.kym-icon-sprite > symbol')].map(
      (symbol) => `#${symbol.id}`,
    );
    // Both sides are sorted because order does not matter; a missing, extra or doubled symbol
    // still fails.
    expect(symbols.sort()).toEqual(Object.values(PAGE_ICONS).sort());
    // Looks only inside the root, so the sprite beside it is not counted. The eye and wifiOff
    // symbols are in the sprite although the first screen draws neither.
    const used = [...served.querySelectorAll('#root use')].map((use) => use.getAttribute('href'));
    expect(used).toEqual([PAGE_ICONS.email, PAGE_ICONS.lock, PAGE_ICONS.eyeOff]);
    for (const symbol of served.querySelectorAll('symbol')) {
      // Path data starts with a move command; a symbol without a path gives undefined here and
      // fails too.
      expect(symbol.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    }
  });

  it('go before the root, outside what the code draws, and only as one SVG of symbols', () => {
    const sprite = pageIconSpriteMarkup();
    // Hydration works on the root's children, so a sprite placed before the root is left alone by
    // it.
    expect(withPageIcons('<body><div id="root" data-prerendered></div></body>', sprite)).toBe(
      `<body>${sprite}<div id="root" data-prerendered></div></body>`,
    );
    expect(() => withPageIcons('<body></body>', sprite)).toThrow();
    expect(() => withPageIcons('<div id="root"></div>', '<script>alert(1)</script>')).toThrow();
  });
});
