// A test-only page that drives the real screen stack and FadeAnimation with bare controls, one
// view per `?view=` (stack, fade). Nothing here ships with the app. Each new page and dialog gets
// the next number, so a test can tell a fresh screen from one that came back.
import { render, type TargetedEvent, type VNode } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FadeAnimation } from '../../src/animation/FadeAnimation';
import { useBackHandler, useEntryState } from '../../src/shell/entryHooks';
import { StackHost, useNavigator } from '../../src/shell/navigation';
import '../../src/app/theme.css';
// The app's later screens bring this with them.
import '../../src/shell/deepStack';
import '../../src/shell/stackChanges.css';

window.shellEvents = [];
const record = (event: string) => window.shellEvents.push(event);

/**
 * Starts at 1 because the first page has that number fixed in stackView. Pages and dialogs share
 * the counter: pushing a page gives 2, opening a dialog on it gives 3, and replacing that dialog
 * gives page 4.
 */
let serial = 1;
const next = () => {
  serial += 1;
  return serial;
};
/**
 * Call this from an event, not while rendering: each call uses up a number. The number is then
 * fixed in the element's props, so redrawing the same screen keeps it.
 */
const newPage = () => <HarnessPage n={next()} />;

function HarnessPage({ n }: { n: number }) {
  const nav = useNavigator();
  const [note, setNote] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // The handler is there only while the menu is open; otherwise null is passed. Close menu calls
  // nav.pop() and not setMenuOpen, so the menu shuts only when the pop is handed to this handler.
  useBackHandler(menuOpen ? () => setMenuOpen(false) : null);

  // The timer is not cancelled on unmount, so it still fires when the page has been popped or
  // replaced within the second. That lets a test see what a late push from a departed page does.
  const later = () => {
    setTimeout(() => {
      // Asked when the timer fires, not when the button is pressed, and before the push below can
      // change the stack. The push is tried whatever the answer, and newPage() takes a number even
      // if no page appears.
      record(`page ${n} alive: ${nav.isAlive()}`);
      nav.push(newPage());
    }, 1000);
  };

  return (
    <main>
      <h1>Page {n}</h1>
      <label>
        Note <input value={note} onInput={(e) => setNote(e.currentTarget.value)} />
      </label>
      <div>
        <button type="button" onClick={() => nav.push(newPage())}>
          Push page
        </button>
        <button type="button" onClick={() => nav.openDialog(<HarnessDialog n={next()} />)}>
          Open dialog
        </button>
        <button type="button" onClick={() => nav.replaceTop(newPage())}>
          Replace top
        </button>
        <button type="button" onClick={() => nav.clearAndShow(newPage())}>
          Clear and show
        </button>
        <button type="button" onClick={later}>
          Push a page later
        </button>
        <button type="button" onClick={() => setMenuOpen(true)}>
          Open menu
        </button>
      </div>
      {menuOpen && (
        <nav aria-label="Side menu">
          <button type="button" onClick={() => nav.pop()}>
            Close menu
          </button>
        </nav>
      )}
    </main>
  );
}

function HarnessDialog({ n }: { n: number }) {
  const nav = useNavigator();
  const isLeaving = useEntryState('isLeaving');
  const ref = useRef<HTMLDialogElement>(null);
  // A generated id keeps each dialog's label tied to its own heading when several are mounted at
  // once.
  const title = useId();

  // A layout effect opens the dialog before the browser paints. The element is kept in a variable
  // because the ref may already be cleared when the cleanup runs.
  useLayoutEffect(() => {
    const dialog = ref.current;
    dialog?.showModal();
    return () => dialog?.close();
  }, []);
  // Closes the native dialog as soon as its entry starts to leave, while it is still mounted, so
  // the page beneath stops being inert. The cleanup's later close() does nothing on a closed
  // dialog.
  useLayoutEffect(() => {
    if (isLeaving) ref.current?.close();
  }, [isLeaving]);

  const onCancel = (event: TargetedEvent) => {
    // Without this, Escape would make the browser close the dialog itself while its entry stayed
    // on the stack.
    event.preventDefault();
    nav.pop();
  };

  return (
    <dialog ref={ref} aria-labelledby={title} onCancel={onCancel}>
      <h2 id={title}>Dialog {n}</h2>
      <button type="button" onClick={() => nav.pop()}>
        Close
      </button>
      <button type="button" onClick={() => nav.replaceTop(newPage())}>
        Replace with page
      </button>
    </dialog>
  );
}

/**
 * Redraw changes the delay of the same FadeAnimation instance, while Remount changes its key and
 * so makes a new one. After two Redraws the delay has gone from 1 to 3, and a Remount then starts
 * afresh with 3. The tap count lives in the page, so it outlasts both.
 */
function FadePage() {
  const [taps, setTaps] = useState(0);
  const [renders, setRenders] = useState(0);
  const [mount, setMount] = useState(0);
  return (
    <main>
      <h1>Entrance</h1>
      <FadeAnimation key={mount} delay={1 + renders}>
        <button type="button" onClick={() => setTaps((t) => t + 1)}>
          Tap me
        </button>
      </FadeAnimation>
      <FadeAnimation delay={1.5}>
        <p>Second piece</p>
      </FadeAnimation>
      <p>Taps: {taps}</p>
      <button type="button" onClick={() => setRenders((r) => r + 1)}>
        Redraw
      </button>
      <button type="button" onClick={() => setMount((m) => m + 1)}>
        Remount
      </button>
    </main>
  );
}

/**
 * Uses a fixed 1 and not next(), which would give the first page number 2.
 */
const stackView = () => <HarnessPage n={1} />;
const views: ReadonlyMap<string, () => VNode> = new Map([
  ['stack', stackView],
  ['fade', () => <FadePage />],
]);
const makeView = views.get(new URLSearchParams(location.search).get('view') ?? '') ?? stackView;
const root = document.getElementById('root');
if (root) {
  render(<StackHost initial={makeView()} />, root);
}
