/*
 * Drives ScreenStack through sequences of pushes, dialogs, replacements and pops, then reads back
 * what is left, with no component drawn. Each test builds its own stack, so no state carries over
 * between them. The results are read as kinds and labels from bottom to top, as the answer of pop,
 * and as the Back depth; entries are compared by identity or id where the very same screen has to
 * come back. The later groups add what can divert a pop, a back handler or a leave guard, and the
 * change notices sent to subscribers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenStack, type StackChange } from './stack';

// Screens are plain labels here; each label names a new screen object.
const shown = (stack: ScreenStack<string>) => stack.entries.map((e) => `${e.kind}:${e.element}`);

describe('the screen changes of the app', () => {
  it('starts with the login screen alone, and Back on it leaves the app', () => {
    const stack = new ScreenStack('login');
    expect(shown(stack)).toEqual(['page:login']);
    expect(stack.backDepth()).toBe(0);
    expect(stack.pop()).toBe('last');
    // The answer 'last' comes with the list untouched: pop only reports, and leaving the app is up
    // to its caller.
    expect(shown(stack)).toEqual(['page:login']);
  });

  it('replaces the login screen by the lookup screen on an accepted sign-in', () => {
    const stack = new ScreenStack('login');
    const login = stack.top;
    stack.replaceTop('lookup');
    expect(shown(stack)).toEqual(['page:lookup']);
    expect(stack.contains(login.id)).toBe(false);
    expect(stack.backDepth()).toBe(0);
    expect(stack.pop()).toBe('last');
  });

  it('pushes the form over the lookup screen, and the form back arrow pushes a new lookup', () => {
    const stack = new ScreenStack('lookup1');
    const lookup1 = stack.top;
    const form = stack.push('form');
    stack.push('lookup2');
    expect(shown(stack)).toEqual(['page:lookup1', 'page:form', 'page:lookup2']);
    // Three entries less the one that stays give 2; kinds make no difference to the depth.
    expect(stack.backDepth()).toBe(2);

    expect(stack.pop()).toBe('popped');
    // Identity, not an equal label: the entry beneath is never rebuilt, so its id stays the same,
    // and frames keyed by that id keep their instance.
    expect(stack.top).toBe(form);
    expect(stack.pop()).toBe('popped');
    expect(stack.top).toBe(lookup1);
  });

  it('replaces the success dialog, not the form beneath it, on "Okay"', () => {
    const stack = new ScreenStack('lookup1');
    const form = stack.push('form');
    const dialog = stack.openDialog('success');
    expect(shown(stack)).toEqual(['page:lookup1', 'page:form', 'dialog:success']);

    // Only the last element of the list is swapped, so the length stays 3 and the form keeps its
    // place beneath.
    stack.replaceTop('lookup2');
    expect(shown(stack)).toEqual(['page:lookup1', 'page:form', 'page:lookup2']);
    expect(stack.contains(dialog.id)).toBe(false);
    stack.pop();
    expect(stack.top).toBe(form);
  });

  it('replaces the empty-id dialog by a new lookup above the one that refused', () => {
    const stack = new ScreenStack('lookup1');
    const refusing = stack.top;
    stack.openDialog('error');
    stack.replaceTop('lookup2');
    expect(shown(stack)).toEqual(['page:lookup1', 'page:lookup2']);
    stack.pop();
    expect(stack.top).toBe(refusing);
  });

  it('pops a dismissed dialog and shows the page that opened it', () => {
    const stack = new ScreenStack('form');
    const form = stack.top;
    stack.openDialog('picker');
    expect(stack.backDepth()).toBe(1);
    expect(stack.pop()).toBe('popped');
    expect(stack.top).toBe(form);
    expect(stack.backDepth()).toBe(0);
  });

  it('logs out from deep in the stack to a lone login screen', () => {
    const stack = new ScreenStack('lookup1');
    const before = [stack.top, stack.push('form1'), stack.push('lookup2'), stack.push('form2')];
    const menuClose = vi.fn();
    const lookup3 = stack.push('lookup3');
    stack.setBackHandler(lookup3.id, menuClose);

    stack.clearAndShow('login');
    expect(shown(stack)).toEqual(['page:login']);
    for (const old of [...before, lookup3]) expect(stack.contains(old.id)).toBe(false);
    expect(stack.backDepth()).toBe(0);
    expect(stack.pop()).toBe('last');
    // Clearing drops the handlers of the removed entries without calling them, so an open menu is
    // discarded along with its page.
    expect(menuClose).not.toHaveBeenCalled();
  });

  it('grows by a form and a lookup screen for every member left by the back arrow or "Okay"', () => {
    const stack = new ScreenStack('login');
    stack.replaceTop('lookup0');
    // Each round adds two entries. An odd one pushes two pages; an even one pushes a page, then a
    // dialog whose place the next lookup takes. From the single lookup0 that makes 1 + 50 × 2 =
    // 101 entries and a depth of 100.
    for (let member = 1; member <= 50; member += 1) {
      stack.push(`form${member}`);
      if (member % 2 === 0) {
        stack.openDialog(`success${member}`);
        stack.replaceTop(`lookup${member}`);
      } else {
        stack.push(`lookup${member}`);
      }
    }
    expect(stack.entries).toHaveLength(101);
    expect(stack.backDepth()).toBe(100);
    expect(stack.entries.every((e) => e.kind === 'page')).toBe(true);
    // Ids come from a counter that also advances for entries since replaced, so none is used
    // again: login took e1, lookup0 e2, and the last lookup has e127.
    expect(new Set(stack.entries.map((e) => e.id)).size).toBe(101);
    // Back walks down through every screen in order, each one the object that was left there.
    const walked: string[] = [];
    // The label is read after each pop, so lookup50, on top at the start, is not in the list. The
    // loop ends when pop on lookup0 answers 'last'.
    while (stack.pop() === 'popped') walked.push(stack.top.element);
    expect(walked.slice(0, 3)).toEqual(['form50', 'lookup49', 'form49']);
    expect(walked.at(-1)).toBe('lookup0');
  });
});

describe('side menus', () => {
  it('closes only the side menu on pop, and the page stays', () => {
    const stack = new ScreenStack('lookup');
    const page = stack.top;
    // The handler drops itself while pop is still running; pop has already marked the slot spent
    // by then, so the removal is harmless.
    const close = vi.fn(() => stack.setBackHandler(page.id, null));
    stack.setBackHandler(page.id, close);
    expect(stack.backDepth()).toBe(1);

    expect(stack.pop()).toBe('handled');
    expect(close).toHaveBeenCalledTimes(1);
    expect(stack.top).toBe(page);
    expect(stack.backDepth()).toBe(0);
  });

  it('counts a called handler as closed even before the page drops it', () => {
    const stack = new ScreenStack('login');
    const page = stack.push('lookup');
    const close = vi.fn();
    stack.setBackHandler(page.id, close);
    expect(stack.pop()).toBe('handled');
    // Two entries give 1, and the spent slot no longer adds its step; before the pop the depth was
    // 2.
    expect(stack.backDepth()).toBe(1);
    // A re-render hands over a new function for the same open menu: still spent.
    stack.setBackHandler(page.id, vi.fn());
    expect(stack.backDepth()).toBe(1);
    // With the slot spent, pop passes over the handler and removes the page. Only dropping it with
    // null first would let a later handler count as a new opening.
    expect(stack.pop()).toBe('popped');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes part only while its page is on top', () => {
    const stack = new ScreenStack('lookup');
    const page = stack.top;
    const close = vi.fn();
    stack.setBackHandler(page.id, close);
    stack.openDialog('error');
    // This 1 is the dialog's own step, as the covered page's handler is not counted; after the pop
    // the 1 is the handler's, on a lone page.
    expect(stack.backDepth()).toBe(1);
    expect(stack.pop()).toBe('popped');
    expect(close).not.toHaveBeenCalled();
    expect(stack.backDepth()).toBe(1);
  });

  it('ignores handlers of entries that have left the stack', () => {
    const stack = new ScreenStack('login');
    const gone = stack.top;
    stack.replaceTop('lookup');
    stack.setBackHandler(gone.id, vi.fn());
    expect(stack.backDepth()).toBe(0);
  });
});

describe('change notices', () => {
  it('tells which entries were popped and which were discarded', () => {
    const stack = new ScreenStack('a');
    const changes: StackChange<string>[] = [];
    const unsubscribe = stack.subscribe((change) => changes.push(change));
    const b = stack.push('b');
    const dialog = stack.openDialog('d');
    stack.pop();
    const c = stack.replaceTop('c');
    stack.clearAndShow('z');
    unsubscribe();
    stack.push('unseen');

    const removed = changes.map((c) => c.removed.map((r) => `${r.entry.element}:${r.popped}`));
    // One list per change, in order: push, openDialog, pop, replaceTop, clearAndShow. Only pop
    // marks its entry as popped, and clearing lists the old entries from bottom to top.
    expect(removed).toEqual([[], [], ['d:true'], ['b:false'], ['a:false', 'c:false']]);
    expect([b, dialog, c].map((e) => stack.contains(e.id))).toEqual([false, false, false]);
  });

  it('makes a new entries array on each change', () => {
    const stack = new ScreenStack('a');
    const before = stack.entries;
    stack.push('b');
    expect(stack.entries).not.toBe(before);
    // The earlier array is left as it was, so a holder of it can detect a change by comparing
    // references, as StackHost does.
    expect(before).toHaveLength(1);
  });
});

describe('a page that holds its pop', () => {
  it('asks its guard while on top, and pops only when the guard lets it go', () => {
    const stack = new ScreenStack('lookup');
    const form = stack.push('form');
    let holds = true;
    // Reads the variable at each call, so the one mock can hold at first and let go later.
    const guard = vi.fn(() => holds);
    stack.setLeaveGuard(form.id, guard);
    // A guard adds no step: the 1 is the form above the lookup.
    expect(stack.backDepth()).toBe(1);
    expect(stack.pop()).toBe('held');
    expect(shown(stack)).toEqual(['page:lookup', 'page:form']);

    // Covered by a dialog or a page, it is not asked: the top entry goes.
    stack.openDialog('picker');
    expect(stack.pop()).toBe('popped');
    stack.push('lookup2');
    expect(stack.pop()).toBe('popped');
    expect(guard).toHaveBeenCalledTimes(1);

    // Skips the guard altogether, though it would still answer true here.
    expect(stack.pop({ unguarded: true })).toBe('popped');
    expect(shown(stack)).toEqual(['page:lookup']);

    const again = stack.push('form2');
    // The second form has an id of its own, and the first one's guard went with its entry, so the
    // guard has to be registered again.
    stack.setLeaveGuard(again.id, guard);
    holds = false;
    expect(stack.pop()).toBe('popped');
  });

  it('drops the guard with its page, and a guard set for a page not on the stack', () => {
    const stack = new ScreenStack('lookup');
    const form = stack.push('form');
    const guard = vi.fn(() => true);
    stack.setLeaveGuard(form.id, guard);
    stack.replaceTop('other');
    stack.setLeaveGuard(form.id, guard);
    // Neither registration is left: the first went when its page was replaced, and the second was
    // refused because the id was no longer on the stack.
    expect(stack.pop()).toBe('popped');
    expect(guard).not.toHaveBeenCalled();
  });
});
