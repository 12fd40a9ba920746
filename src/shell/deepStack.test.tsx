// @vitest-environment jsdom
// A stack host drawn before the screens after the first have brought the parts of a deeper stack,
// as the sign-in screen is: its first page keeps its frame, and the history is kept from the
// moment the parts come. The order of the tests matters: the parts come once, in the last.

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type Navigator, StackHost, useNavigator } from './navigation';

let navigator: Navigator | null = null;

function Page({ n }: { n: number }) {
  navigator = useNavigator();
  return (
    <label>
      {`Note ${n}`}
      <input />
    </label>
  );
}

let container: HTMLDivElement;

beforeEach(() => {
  history.replaceState(null, '');
  container = document.createElement('div');
  document.body.append(container);
  act(() => render(<StackHost initial={<Page n={1} />} />, container));
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

it('fails loudly when a page is stacked before the parts have come', () => {
  expect(() => act(() => navigator?.push(<Page n={2} />))).toThrow(/deepStack/);
});

it('keeps the first page as drawn when the parts come, and keeps the history from then on', async () => {
  const first = container.querySelector('input') as HTMLInputElement;
  first.value = 'typed before';
  // Nothing to keep yet: the first page alone has no Back step.
  expect(history.state).toBeNull();

  await act(async () => {
    await import('./deepStack');
  });
  expect(history.state).toEqual({ kym: 0 });
  expect(container.querySelector('input')).toBe(first);

  act(() => navigator?.push(<Page n={2} />));
  expect(history.state).toEqual({ kym: 1 });
  // The first page, beneath, takes no input; the new one does.
  const frames = [...container.querySelectorAll('.kym-entry')];
  expect(frames.map((frame) => frame.hasAttribute('inert'))).toEqual([true, false]);
  expect(first.value).toBe('typed before');
});
