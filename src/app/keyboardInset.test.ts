import { describe, expect, it } from 'vitest';
import { coveredBottom } from './keyboardInset';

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
