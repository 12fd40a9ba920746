import { useEffect, useState } from 'preact/hooks';
import { ScreenMakersContext } from '../pages/screenMakers';
import { setSignedInUser, signedInUser, subscribeSignedIn } from '../pages/signedIn';
import { StackHost } from '../shell/navigation';
import { useExternalStore } from '../shell/useExternalStore';
import { whenIdle } from '../shell/whenIdle';
import { OfflineBanner } from './OfflineBanner';
import { idleLock, screenMakers } from './screens';
import './MyApp.css';

/** The root: the app-wide settings and a new login screen alone on the screen stack. */
export function MyApp() {
  useEffect(() => {
    // The task title is deliberately empty; the language is US English only. The page says
    // both already: setting the language again, even to the same value, has the browser
    // restyle the whole document, which the first press of LOGIN then waited for.
    if (document.title !== '') document.title = '';
    if (document.documentElement.lang !== 'en-US') document.documentElement.lang = 'en-US';
  }, []);
  // The keyboard watcher comes after the first screen, which is ready without it: it starts by
  // measuring what a keyboard covers, so one that opened before it came is seen all the same.
  // Asked for once the main thread is idle: even the asking stays out of the first press's way.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    const start = () =>
      import('./keyboardInset').then(
        ({ watchKeyboard }) => {
          if (!gone) stop = watchKeyboard();
        },
        // Not loaded (the connection dropped): again once the device is back online.
        () => {
          if (!gone) addEventListener('online', start, { once: true });
        },
      );
    const cancel = whenIdle(start);
    return () => {
      cancel();
      gone = true;
      removeEventListener('online', start);
      stop?.();
    };
  }, []);
  const userName = useExternalStore(subscribeSignedIn, signedInUser);
  // While the lock is up, the screens are held under it.
  const [held, setHeld] = useState(false);
  // Each Logout from the lock starts a new stack: no screen from before can come back.
  const [generation, setGeneration] = useState(0);
  const logOut = () => {
    setSignedInUser(null);
    setHeld(false);
    setGeneration((n) => n + 1);
  };
  return (
    <div className="kym-app">
      <OfflineBanner />
      <div className="kym-app__screens">
        <ScreenMakersContext value={screenMakers}>
          <StackHost key={generation} initial={screenMakers.signIn()} held={held} />
        </ScreenMakersContext>
        {userName !== null && idleLock({ userName, onHeld: setHeld, onLogOut: logOut })}
      </div>
    </div>
  );
}
