import type { TargetedSubmitEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FadeAnimation } from '../animation/FadeAnimation';
import type { SignInFailure, SignInOutcome } from '../api/requests';
import { afterPaint } from '../shell/afterPaint';
import { debugLog } from '../shell/debugLog';
import { lazyModule } from '../shell/lazyModule';
import { useNavigator } from '../shell/navigation';
import { whenIdle } from '../shell/whenIdle';
import { Button } from '../ui/Button';
import { Notice } from '../ui/Notice';
import { PAGE_ICONS } from '../ui/pageIcons';
import { Spinner } from '../ui/Spinner';
import { TextField } from '../ui/TextField';
import {
  APP_UPDATED,
  LOOKUP_LOAD_FAILURE,
  lookupLoadFailureLogLine,
  RELOAD_APP,
  SERVER_UNREACHABLE,
} from './failureMessages';
import { PasswordField } from './PasswordField';
import { useScreenMakers } from './screenMakers';
import { setSignedInUser } from './signedIn';
import './logo.css';
import './MyHomePage.css';
import './loadingView.css';

// The request's code comes once the screen has settled, or with the first press that needs it:
// the screen is ready for that press without it.
const signInRequest = lazyModule(() => import('./signInRequest'));

/** The login screen: the first screen of the app, and where Logout leads. */
export function MyHomePage() {
  const navigator = useNavigator();
  const screens = useScreenMakers();
  // The typed texts live here rather than in the inputs, so that they outlast the loading view.
  const [userNameInput, setUserNameInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const userNameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // LOGIN takes presses once this code runs. The page comes with this screen drawn in advance
  // (see prerender.tsx), where a press before the code has come would send the form to the
  // page itself; the drawing made there has it disabled, and the app's own first drawing too,
  // so that taking the page's elements over finds them as they are.
  const [started, setStarted] = useState(false);

  // Text the fields hold as the screen is put in place counts as typed: a password manager may
  // fill the page's prerendered fields before the app takes them over, which keeps their text.
  useLayoutEffect(() => {
    setStarted(true);
    const userName = userNameRef.current?.value;
    const password = passwordRef.current?.value;
    if (userName) setUserNameInput(userName);
    if (password) setPasswordInput(password);
  }, []);

  // A new sign-in screen: nobody is signed in from here on, so nothing is to be locked.
  useEffect(() => setSignedInUser(null), []);

  // The request's code and the lookup screen's come while the user types, once this screen has
  // settled.
  useEffect(
    () =>
      whenIdle(() => {
        signInRequest.preload();
        screens.preloadLookup();
      }),
    [screens],
  );

  // Code that cannot be loaded is a server that cannot be reached, as the request's own failure.
  const signIn = async (userName: string, password: string): Promise<SignInOutcome> => {
    const loaded = await signInRequest.settle();
    return loaded.kind === 'loaded'
      ? loaded.module.signIn(userName, password)
      : { kind: 'unreachable' };
  };

  // The words for a refusal came with the request's code; without that code nothing was sent.
  const failureText = async (failure: SignInFailure): Promise<string> => {
    const loaded = await signInRequest.settle();
    return loaded.kind === 'loaded'
      ? loaded.module.signInFailureMessage(failure)
      : SERVER_UNREACHABLE;
  };

  const _togglePasswordVisibility = () => setPasswordHidden((hidden) => !hidden);

  // Two presses in one frame both reach the handler before the loading view has taken the
  // button away, so the flag alone cannot keep a second request from going out.
  const requesting = useRef(false);

  const pressLogin = async (event: TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (requesting.current) return;
    requesting.current = true;
    setIsLoading(true);
    setFailure(null);
    // The loading view is drawn first; the request's own work (the body, the fetch, the next
    // screen's code) waits for that frame, so that the press shows at once.
    await afterPaint();
    const pending = signIn(userNameInput, passwordInput);
    // Normally in by now; if not, it loads beside the request rather than after it.
    const lookup = screens.loadLookup();
    // The user name alone: neither the password nor the reply ever reaches the log.
    debugLog(userNameInput);
    const outcome = await pending;
    const loaded = outcome.kind === 'accepted' ? await lookup : null;
    const failure = outcome.kind === 'accepted' ? null : await failureText(outcome);
    // The user may have left the app while the request ran; a late answer changes nothing.
    if (!navigator.isAlive()) return;
    if (loaded?.kind === 'loaded') {
      // Exactly as sent: the lock asks this user again, with the same Login request.
      setSignedInUser(userNameInput);
      navigator.replaceTop(loaded.make());
      return;
    }
    requesting.current = false;
    setIsLoading(false);
    if (outcome.kind === 'accepted') {
      debugLog(lookupLoadFailureLogLine(loaded?.error));
      setFailure(loaded?.appUpdated ? APP_UPDATED : LOOKUP_LOAD_FAILURE);
    } else {
      setFailure(failure);
    }
  };

  if (isLoading) {
    return (
      <main className="loading-view login-page__loading" aria-label="Signing in">
        <Spinner size={80} strokeWidth={20} ringColor="#000" label="Signing in" />
      </main>
    );
  }

  const headerSection = () => (
    <FadeAnimation delay={1.0}>
      <div className="login-page__header">
        <div className="login-page__logo kym-logo" role="img" aria-label="Dunmora" />
      </div>
    </FadeAnimation>
  );

  const textSection = () => (
    <>
      <FadeAnimation delay={1.5}>
        <h1 className="login-page__title">Login</h1>
      </FadeAnimation>
      <FadeAnimation delay={1.7}>
        <TextField
          className="login-page__user-name"
          label="Username"
          leadingIcon={PAGE_ICONS.email}
          autoComplete="username"
          autoCapitalize="none"
          spellcheck={false}
          value={userNameInput}
          ref={userNameRef}
          onInput={(event) => setUserNameInput(event.currentTarget.value)}
        />
      </FadeAnimation>
      <FadeAnimation delay={1.9}>
        <PasswordField
          className="login-page__password"
          value={passwordInput}
          ref={passwordRef}
          onText={setPasswordInput}
          hidden={passwordHidden}
          onToggle={_togglePasswordVisibility}
        />
      </FadeAnimation>
    </>
  );

  const buttonSection = () => (
    <FadeAnimation delay={2.0}>
      <div className="login-page__bar">
        <Button type="submit" variant="text" className="login-page__login" disabled={!started}>
          LOGIN
        </Button>
      </div>
    </FadeAnimation>
  );

  return (
    <main className="login-page">
      <div className="login-page__column">
        {headerSection()}
        {/* A form, so that Enter in a field presses LOGIN and password managers see a sign-in. */}
        <form className="login-page__form" onSubmit={pressLogin} noValidate>
          {textSection()}
          {buttonSection()}
        </form>
      </div>
      {failure !== null && (
        <Notice
          className="login-page__notice"
          action={failure === APP_UPDATED ? RELOAD_APP : undefined}
          onDismiss={() => setFailure(null)}
        >
          {failure}
        </Notice>
      )}
    </main>
  );
}
