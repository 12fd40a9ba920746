// The frame of an entry of the screen stack (see navigation.tsx for what the frames do): every
// entry's once a page can lie beneath another, which only the screens after the first make
// happen, so it comes with their code (see deepStack.ts).

import type { TargetedFocusEvent } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { putBack, type TakenOut, takeOut } from './coveredContent';
import { memo } from './memo';
import { type EntryState, type FrameProps, PAGE_ENTER_MS, useEntryContent } from './navigation';

/**
 * Drops the document's caret, if it has one, as a page is covered. The caret is then in the
 * page that goes under (where its field was, once a press took the focus from it), and the
 * browser puts it to the nearest place it can be drawn at every change of focus: from a page out
 * of layout, it looks there through every covered page before it, node by node (at the 10th
 * member, the picker's tap took a third longer at 4x CPU slowdown for it). A caret outside a
 * field is never drawn, and a field puts its own back as it takes the focus again. A selected
 * text is left as it is: it shows, and comes back with its page.
 */
function dropCaret(): void {
  const selection = document.getSelection();
  // Told by its two ends: rangeCount is worked out from where a caret could be drawn, and may
  // read none for a caret that a page going out of reach still holds.
  if (
    selection?.anchorNode &&
    selection.anchorNode === selection.focusNode &&
    selection.anchorOffset === selection.focusOffset
  ) {
    selection.removeAllRanges();
  }
}

export const EntryFrame = memo(function EntryFrame({
  entry,
  isTop,
  covered,
  isLeaving,
  enters,
}: FrameProps) {
  const state = useMemo<EntryState>(
    () => ({ isTop, isLeaving, isCovered: covered }),
    [isTop, isLeaving, covered],
  );
  const lastFocused = useRef<HTMLElement | null>(null);
  const takesInput = isTop && !isLeaving;
  const frameRef = useRef<HTMLDivElement>(null);
  // Once the page above has entered, a covered page leaves layout (display: none, see
  // navigation.css), so that a deep stack adds nothing to the style and layout pass that opening
  // a dialog forces. A box that leaves layout may lose its scroll offsets, so they are kept here
  // as the page scrolls (a scroll event comes for every change, before the next frame; reading
  // them at covering time would force a layout of the page) and put back before it is drawn
  // again, a layout it needs for that frame anyway.
  const offsets = useRef(new Map<Element, { top: number; left: number }>());
  // A covered page's content, once its frame is hidden, is also taken out of the document (see
  // coveredContent.ts) and put back as the page shows again.
  const contentRef = useRef<HTMLDivElement>(null);
  const content = useEntryContent(entry, state, contentRef);
  const takenOut = useRef<TakenOut | null>(null);
  // Back as the drawing that shows the page again is made, not in an effect: the content's own
  // layout effects run before this frame's, and a dialog in it opens again there, which needs
  // the document (showModal).
  if (!covered && takenOut.current && frameRef.current && contentRef.current) {
    putBack(frameRef.current, contentRef.current, takenOut.current);
    takenOut.current = null;
  }
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    const shown = wasCovered.current && !covered;
    if (covered && !wasCovered.current) dropCaret();
    wasCovered.current = covered;
    if (covered) {
      // Only a page is ever hidden under another; a dialog's frame stays.
      if (entry.kind !== 'page') return;
      const timer = setTimeout(() => {
        const content = contentRef.current;
        if (content && !takenOut.current) takenOut.current = takeOut(content);
      }, PAGE_ENTER_MS);
      return () => clearTimeout(timer);
    }
    if (!shown) return;
    const frame = frameRef.current;
    for (const [element, { top, left }] of offsets.current) {
      if (!element.isConnected || !frame?.contains(element)) {
        offsets.current.delete(element);
        continue;
      }
      element.scrollTop = top;
      element.scrollLeft = left;
    }
  }, [covered, entry.kind]);
  // Its entrance played once; a box that comes back into layout would play it again.
  const [entered, setEntered] = useState(false);

  // Give focus back to where it was when the entry was covered.
  useLayoutEffect(() => {
    const target = lastFocused.current;
    if (takesInput && target?.isConnected && !document.activeElement?.closest('dialog')) {
      target.focus({ preventScroll: true });
    }
  }, [takesInput]);

  const onFocusIn = (event: TargetedFocusEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  };

  const onScroll = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target.scrollTop === 0 && target.scrollLeft === 0) offsets.current.delete(target);
    else offsets.current.set(target, { top: target.scrollTop, left: target.scrollLeft });
  };

  let className = `kym-entry kym-entry--${entry.kind}`;
  if (isLeaving) className += ' kym-entry--leaving';
  else if (enters && !entered) className += ' kym-entry--enter';
  if (covered) className += ' kym-entry--covered';

  return (
    <div
      ref={frameRef}
      className={className}
      onScrollCapture={onScroll}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && event.animationName === 'kym-page-enter') {
          setEntered(true);
        }
      }}
      inert={!takesInput}
      aria-hidden={!takesInput || undefined}
      onFocusIn={onFocusIn}
    >
      {content}
    </div>
  );
});
