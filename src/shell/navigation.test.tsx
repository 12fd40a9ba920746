// @vitest-environment jsdom
// A covered page's content out of the document while it is hidden, and back as it was: however
// deep the stack, the document holds the fields of the pages that show.

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_ENTER_MS, PAGE_LEAVE_MS, StackHost, useNavigator } from './navigation';
import './deepStack';

function Page({ n }: { n: number }) {
  const navigator = useNavigator();
  return (
    <div>
      <h1>{`Page ${n}`}</h1>
      <label>
        Note
        <input />
      </label>
      <button type="button" onClick={() => navigator.push(<Page n={n + 1} />)}>
        Push page
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Close page
      </button>
    </div>
  );
}

let container: HTMLDivElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  container = document.createElement('div');
  document.body.append(container);
  act(() => render(<StackHost initial={<Page n={1} />} />, container));
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  vi.useRealTimers();
});

/** The fields, headings and buttons of the pages in the document, bottom to top. */
const inputs = () => [...container.querySelectorAll('input')];
const heading = (n: number) =>
  [...container.querySelectorAll('h1')].find((h) => h.textContent === `Page ${n}`);
const press = (caption: string) =>
  act(() => {
    const buttons = [...container.querySelectorAll('button')].filter(
      (b) => b.textContent === caption,
    );
    buttons.at(-1)?.click();
  });
const pass = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('a covered page', () => {
  it('leaves the document once the page above has entered, and comes back with its text', () => {
    const first = inputs()[0] as HTMLInputElement;
    first.value = 'kept as typed';
    press('Push page');
    // Still drawn beneath the page that enters.
    expect(first.isConnected).toBe(true);
    pass(PAGE_ENTER_MS);
    expect(first.isConnected).toBe(false);
    expect(inputs()).toHaveLength(1);

    press('Push page');
    pass(PAGE_ENTER_MS);
    expect(inputs()).toHaveLength(1);
    expect(heading(3)).toBeDefined();

    press('Close page');
    // The popped page plays its exit meanwhile, and takes no press.
    pass(PAGE_LEAVE_MS);
    press('Close page');
    expect(first.isConnected).toBe(true);
    expect(inputs()[0]).toBe(first);
    expect(first.value).toBe('kept as typed');
  });

  it('stays when it shows again before the page above has entered', () => {
    const first = inputs()[0] as HTMLInputElement;
    press('Push page');
    pass(PAGE_ENTER_MS - 100);
    press('Close page');
    pass(PAGE_ENTER_MS);
    expect(first.isConnected).toBe(true);
  });

  it.each([
    { since: 'nothing else is selected since', elsewhere: false, back: 'Page 1' },
    { since: 'not over a text selected since', elsewhere: true, back: 'Page 2' },
  ])('brings its selected text back, $since', ({ elsewhere, back }) => {
    const selection = document.getSelection() as Selection;
    selection.selectAllChildren(heading(1) as HTMLElement);
    press('Push page');
    pass(PAGE_ENTER_MS);
    if (elsewhere) selection.selectAllChildren(heading(2) as HTMLElement);
    press('Close page');
    expect(selection.toString()).toBe(back);
  });
});
