// The on-screen keyboard. Browsers that only shrink the visual viewport when it opens (rather
// than the page's own layout) would leave the bottom of every screen, Submit included, under
// the keyboard. So the app measures what the keyboard covers and lifts the screens above it,
// and whenever the visible area changes it brings the focused input back into view: a focused
// input is never left under the keyboard.

/** What of the layout viewport's bottom the visual viewport leaves uncovered, in CSS px. */
export function coveredBottom(
  layoutHeight: number,
  visual: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'> | null,
): number {
  // Pinch zoom also shrinks the visual viewport; only an unzoomed one means a keyboard.
  if (!visual || visual.scale > 1.01) return 0;
  return Math.max(0, Math.round(layoutHeight - visual.height - visual.offsetTop));
}

function isTextEntry(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset'].includes(
    element.type,
  );
}

/** Brings the focused input into the visible area, moving its scrolling area as little as can be. */
export function revealFocusedInput(): void {
  const focused = document.activeElement;
  if (!isTextEntry(focused)) return;
  focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * Keeps `--kym-keyboard-inset` on the root element up to date and reveals the focused input
 * after every change of the visible area. Returns the function that stops it.
 */
export function watchKeyboard(root: HTMLElement = document.documentElement): () => void {
  const visual = window.visualViewport;
  let frame = 0;
  // Unset, the property reads as 0 (see MyApp.css). A value written on the root restyles the
  // whole page, so only a change is written: the page's first frames, and every resize that
  // leaves the keyboard as it was, need none.
  let written = 0;
  const update = () => {
    cancelAnimationFrame(frame);
    const inset = coveredBottom(window.innerHeight, visual);
    if (inset !== written) {
      root.style.setProperty('--kym-keyboard-inset', `${inset}px`);
      written = inset;
    }
    // After the new layout is in place, so that the scrolling areas have their new sizes.
    frame = requestAnimationFrame(revealFocusedInput);
  };
  update();
  visual?.addEventListener('resize', update);
  window.addEventListener('resize', update);
  return () => {
    cancelAnimationFrame(frame);
    visual?.removeEventListener('resize', update);
    window.removeEventListener('resize', update);
    root.style.removeProperty('--kym-keyboard-inset');
  };
}
