import type { TargetedSubmitEvent } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { AccountsTransport } from '../api/accountsTransport';
import { requestSignIn } from '../api/requests';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Notice } from '../ui/Notice';
import { PAGE_ICONS } from '../ui/pageIcons';
import { Spinner } from '../ui/Spinner';
import { TextField } from '../ui/TextField';
import { LogoutQuestion } from './LogoutQuestion';
import { PasswordField } from './PasswordField';
import { signInFailureMessage } from './refusalMessages';
import { anyUnsentChanges } from './unsentChanges';
import './LockScreen.css';
import './loadingView.css';

export interface LockScreenProps {
  /** Who signed in; the unlock sends the Login request with this user name. */
  userName: string;
  /** The server accepted the password: the screens beneath show again. */
  onUnlocked: () => void;
  /** Every screen goes, for a new sign-in screen. */
  onLogOut: () => void;
}

/**
 * What covers every screen once the phone has lain unused: the signed-in user name and a
 * password field, and nothing of the members beneath. The password goes in the same Login
 * request as the sign-in's, and a refusal reads as the sign-in screen's would.
 */
export function LockScreen({ userName, onUnlocked, onLogOut }: LockScreenProps) {
  const titleId = useId();
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [checking, setChecking] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Two presses in one frame both reach the handler before the loading view is drawn.
  const requesting = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The keys go to the password, as the lock shows and after each refusal. Not before the frame:
  // the dialogs of the screens beneath close a moment after the lock is put in place, and until
  // then everything outside them, the lock included, takes no focus.
  useEffect(() => {
    if (!checking) passwordRef.current?.focus({ preventScroll: true });
  }, [checking]);

  const unlock = async (event: TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (requesting.current) return;
    requesting.current = true;
    const typed = password;
    // Not kept once it is sent, whatever the answer.
    setPassword('');
    setChecking(true);
    setFailure(null);
    const outcome = await requestSignIn(userName, typed, AccountsTransport.postForm);
    // Logged out meanwhile: the answer changes nothing.
    if (!shown.current) return;
    requesting.current = false;
    setChecking(false);
    if (outcome.kind === 'accepted') onUnlocked();
    else setFailure(signInFailureMessage(outcome));
  };

  const logOut = () => {
    if (anyUnsentChanges()) setAsking(true);
    else onLogOut();
  };
  const stay = () => setAsking(false);

  return (
    <main className="lock-screen" aria-labelledby={titleId}>
      <div className="lock-screen__column">
        <Icon path={PAGE_ICONS.lock} size={48} className="lock-screen__icon" />
        <h1 id={titleId} className="lock-screen__title">
          Locked
        </h1>
        <p className="lock-screen__why">
          Nobody used the app for a while, so it hid the screens. Enter the password to go on where
          you left off.
        </p>
        {checking ? (
          <div className="loading-view lock-screen__loading">
            <Spinner size={80} strokeWidth={20} ringColor="#000" label="Unlocking" />
          </div>
        ) : (
          <form className="lock-screen__form" onSubmit={unlock} noValidate>
            <TextField
              label="Username"
              leadingIcon={PAGE_ICONS.email}
              autoComplete="username"
              readOnly
              value={userName}
            />
            <PasswordField
              className="lock-screen__password"
              value={password}
              ref={passwordRef}
              onText={setPassword}
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
            />
            <div className="lock-screen__actions">
              <Button type="submit" className="lock-screen__unlock">
                Unlock
              </Button>
              <Button variant="text" className="lock-screen__logout" onClick={logOut}>
                Log out
              </Button>
            </div>
          </form>
        )}
      </div>
      {failure !== null && (
        <Notice className="lock-screen__notice" onDismiss={() => setFailure(null)}>
          {failure}
        </Notice>
      )}
      {asking && <LogoutQuestion onLogOut={onLogOut} onStay={stay} onDismiss={stay} />}
    </main>
  );
}
