import { afterEach, describe, expect, it, vi } from 'vitest';
import { coveredBottom, watchKeyboard } from './keyboardInset';

describe('what the on-screen keyboard covers', () => {
  it.each([
    ['no visual viewport at all', 640, null, 0],
    ['the keyboard closed', 640, { height: 640, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the bottom 300 px', 640, { height: 340, offsetTop: 0, scale: 1 }, 300],
    ['the visible area panned down 100 px', 640, { height: 340, offsetTop: 100, scale: 1 }, 200],
    ['a layout that shrank with the keyboard', 340, { height: 340, offsetTop: 0, scale: 1 }, 0],
    ['pinch zoom, which is no keyboard', 640, { height: 320, offsetTop: 40, scale: 2 }, 0],
    ['fractional sizes', 640, { height: 339.6, offsetTop: 0, scale: 1 }, 300],
  ])('%s', (_, layoutHeight, visual, covered) => {
    expect(coveredBottom(layoutHeight, visual)).toBe(covered);
  });
});

describe('the keyboard inset on the root element', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A window whose visual viewport the test resizes, and a root that records what is written. */
  function setUp() {
    const visual = new EventTarget() as EventTarget & {
      height: number;
      offsetTop: number;
      scale: number;
    };
    Object.assign(visual, { height: 640, offsetTop: 0, scale: 1 });
    vi.stubGlobal(
      'window',
      Object.assign(new EventTarget(), { innerHeight: 640, visualViewport: visual }),
    );
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const written: string[] = [];
    const root = {
      style: {
        setProperty: (name: string, value: string) => written.push(`${name}: ${value}`),
        removeProperty: (name: string) => written.push(`${name} removed`),
      },
    } as unknown as HTMLElement;
    const resize = (height: number) => {
      visual.height = height;
      visual.dispatchEvent(new Event('resize'));
    };
    return { written, root, resize };
  }

  // A value set on the root restyles the whole page, so the first screen must not pay for a 0
  // that the style sheet already assumes; a keyboard that closes must still bring it back to 0.
  it('writes only a change: nothing at start, the keyboard as it opens and 0 as it closes', () => {
    const { written, root, resize } = setUp();
    const stop = watchKeyboard(root);
    expect(written).toEqual([]);
    resize(340);
    resize(340);
    resize(640);
    resize(640);
    stop();
    expect(written).toEqual([
      '--kym-keyboard-inset: 300px',
      '--kym-keyboard-inset: 0px',
      '--kym-keyboard-inset removed',
    ]);
  });
});
