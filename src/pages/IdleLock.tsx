// The lock when the phone is put down: after IDLE_LOCK_MINUTES without a touch or a key, or as
// the page shows again after being hidden that long, the screens beneath are held (see
// StackHost's `held`), the replies to the member requests wait (see replyHold.ts), and the lock
// asks for the signed-in user's password again. It lives in memory alone, and comes with the
// lookup screen's code: only someone signed in has anything to lock.
import { useEffect, useRef, useState } from 'preact/hooks';
import { holdReplies, releaseReplies } from '../api/replyHold';
import { createIdleWatch, type IdleWatch } from '../shell/idleWatch';
import { LockScreen } from './LockScreen';

/** The build's quiet time; 0 turns the lock off. */
export const IDLE_LOCK_MS = __IDLE_LOCK_MINUTES__ * 60_000;

/** What counts as the phone in use: a touch (or a click), a key, a turn of the wheel. */
const ACTIVITY = ['pointerdown', 'keydown', 'wheel'] as const;

export interface IdleLockProps {
  /** Who signed in; the unlock sends the Login request with this user name. */
  userName: string;
  /** The screens beneath are to be held (true) or shown again as they were (false). */
  onHeld: (held: boolean) => void;
  /** Every screen goes, for a new sign-in screen. */
  onLogOut: () => void;
}

/** Watches for the quiet time while someone is signed in, and is the lock once it has passed. */
export function IdleLock({ userName, onHeld, onLogOut }: IdleLockProps) {
  const [locked, setLocked] = useState(false);
  const watchRef = useRef<IdleWatch | null>(null);
  // Where the focus was as the lock came, so that the keys go back there once it goes.
  const focusBefore = useRef<Element | null>(null);
  const held = useRef(onHeld);
  held.current = onHeld;

  useEffect(() => {
    const watch = createIdleWatch(IDLE_LOCK_MS, () => {
      focusBefore.current = document.activeElement;
      holdReplies();
      setLocked(true);
      held.current(true);
    });
    watchRef.current = watch;
    watch.start();
    const onActivity = () => watch.activity();
    const onVisible = () => {
      if (document.visibilityState === 'visible') watch.shown();
    };
    const options = { capture: true, passive: true } as const;
    for (const type of ACTIVITY) window.addEventListener(type, onActivity, options);
    document.addEventListener('visibilitychange', onVisible);
    // A page put back from the back-forward cache shows without a change of visibility.
    window.addEventListener('pageshow', onVisible);
    return () => {
      watch.stop();
      for (const type of ACTIVITY) window.removeEventListener(type, onActivity, options);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('pageshow', onVisible);
      // Signed out: the screens a held reply was for are gone, and it finds them gone.
      releaseReplies();
    };
  }, []);

  // Once the screens are drawn again, their dialogs open again included (a moment after the lock
  // goes): only then may a held reply open a dialog of its own or push a page, over them.
  useEffect(() => {
    if (locked) return;
    const target = focusBefore.current;
    focusBefore.current = null;
    if (
      target instanceof HTMLElement &&
      target.isConnected &&
      !document.querySelector('dialog:modal')
    ) {
      target.focus({ preventScroll: true });
    }
    releaseReplies();
  }, [locked]);

  if (!locked) return null;
  return (
    <LockScreen
      userName={userName}
      onUnlocked={() => {
        setLocked(false);
        held.current(false);
        watchRef.current?.start();
      }}
      onLogOut={onLogOut}
    />
  );
}
