// A covered page's content out of the document while it is hidden (see entryFrame.tsx, whose
// frames do it once a page above has entered).

/** A covered page's content out of the document, and the selected text it held, if any. */
export interface TakenOut {
  readonly selected: {
    readonly anchor: Node;
    readonly anchorOffset: number;
    readonly focus: Node;
    readonly focusOffset: number;
  } | null;
}

/**
 * Takes a hidden page's content out of the document. Hidden, it is still there for the browser,
 * which goes through every form control of the document for some of its work: the state saved
 * with each history entry at every push (history.pushState), and its work as a request's reply
 * finishes (most likely the autofill's look at every field outside a form); with a form and a
 * lookup screen for every member opened that day, both grew with the stack, and so did a part of
 * every frame's update. The content keeps its nodes, its state and its runtime's hold on them,
 * and goes back in the same place. A selected text in it would be moved out of it, so it is
 * kept, and put back too.
 */
export function takeOut(content: HTMLElement): TakenOut {
  const selection = document.getSelection();
  let selected: TakenOut['selected'] = null;
  if (
    selection?.anchorNode &&
    selection.focusNode &&
    content.contains(selection.anchorNode) &&
    content.contains(selection.focusNode) &&
    (selection.anchorNode !== selection.focusNode ||
      selection.anchorOffset !== selection.focusOffset)
  ) {
    selected = {
      anchor: selection.anchorNode,
      anchorOffset: selection.anchorOffset,
      focus: selection.focusNode,
      focusOffset: selection.focusOffset,
    };
  }
  content.remove();
  return { selected };
}

/**
 * Puts a page's content back in its frame, and its selected text with it unless something else
 * has been selected since (the selection then lies outside the frame).
 */
export function putBack(frame: HTMLElement, content: HTMLElement, { selected }: TakenOut): void {
  frame.append(content);
  const selection = document.getSelection();
  if (!selected || !selection) return;
  const now = selection.anchorNode;
  if (now !== null && !frame.contains(now)) return;
  selection.setBaseAndExtent(
    selected.anchor,
    selected.anchorOffset,
    selected.focus,
    selected.focusOffset,
  );
}
