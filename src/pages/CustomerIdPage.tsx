import { mdiClose, mdiLock, mdiMenu, mdiPower } from '@mdi/js';
import type { TargetedKeyboardEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FadeAnimation } from '../animation/FadeAnimation';
import { AccountsApi } from '../api/accountsApi';
import type { JsonValue } from '../api/json';
import { plainText } from '../api/json';
import { requestDetails } from '../api/memberRequests';
import { debugLog } from '../shell/debugLog';
import { useEntryState } from '../shell/entryHooks';
import { useNavigator } from '../shell/navigation';
import { whenIdle } from '../shell/whenIdle';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { MessageDialog } from '../ui/MessageDialog';
import { Notice } from '../ui/Notice';
import { prewarmSideMenu, SideMenu } from '../ui/SideMenu';
import { Spinner } from '../ui/Spinner';
import { TextField } from '../ui/TextField';
import { TopBar } from '../ui/TopBar';
import { useEdgeSwipe } from '../ui/useEdgeSwipe';
import { APP_UPDATED, RELOAD_APP } from './failureMessages';
import { LogoutQuestion } from './LogoutQuestion';
import {
  detailsFailureLogLine,
  detailsFailureMessage,
  FORM_LOAD_FAILURE,
  formLoadFailureLogLine,
} from './lookupMessages';
import { type FormScreenMaker, useScreenMakers } from './screenMakers';
import { anyUnsentChanges } from './unsentChanges';
// The kit's and the stack's rules that the sign-in screen did without.
import '../shell/deepStack';
import '../shell/stackChanges.css';
import '../ui/afterSignIn.css';
import './logo.css';
import './CustomerIdPage.css';
import './loadingView.css';

// The lock comes with this screen's code: it only ever shows after a sign-in, which waits for
// this code, so it is there even when the connection has gone since; and the sign-in screen,
// in the first chunk, has no need of it.
export { IdleLock, type IdleLockProps } from './IdleLock';

/** The maker's contact line in the side menu header. */
export const CONTACT_EMAIL = 'support@dunmora.com.np';

/**
 * Where the lookup stands: taking input, loading a member's details, refused an empty id (its
 * dialog, or the lookup screen that dialog's "Okay" put above, covers this one), or covered by
 * the member form it opened. The body
 * stays in the document, hidden, while it does not take input, so that the press that starts
 * loading removes nothing; `showing` counts its showings, each drawn anew, as it would be had
 * it gone, entrance and all.
 */
interface Phase {
  readonly kind: 'ready' | 'loading' | 'refusedEmpty' | 'opened';
  readonly showing: number;
}

/** The lookup screen: the user names the member whose details to open. */
export function CustomerIdPage() {
  const navigator = useNavigator();
  const screens = useScreenMakers();
  const isTop = useEntryState('isTop');
  const [customerId, setCustomerId] = useState('');
  const [storedPhase, setPhase] = useState<Phase>({ kind: 'ready', showing: 0 });
  // No request is under way after an empty id, or once the member form is open, so once this
  // screen is on top again it takes input again, however it got there: the dialog's close
  // control, the backdrop, Back, or Back from the screen above. Its body is drawn anew then,
  // not while the form is pushed: the push draws the form alone.
  const waitsForTop = storedPhase.kind === 'refusedEmpty' || storedPhase.kind === 'opened';
  const phase: Phase =
    waitsForTop && isTop ? { kind: 'ready', showing: storedPhase.showing + 1 } : storedPhase;
  // Kept, so that the screen stays ready when something covers it again without a press.
  useLayoutEffect(() => {
    if (waitsForTop && isTop) setPhase(phase);
  });
  const isLoading = phase.kind !== 'ready';
  const [menuOpen, setMenuOpen] = useState(false);
  const openMenu = () => setMenuOpen(true);
  const closeMenu = () => setMenuOpen(false);
  const [failure, setFailure] = useState<string | null>(null);
  const swipeRef = useEdgeSwipe<HTMLDivElement>(openMenu);

  // While the user types the id, the form's code comes in, so that the press rarely waits.
  useEffect(() => screens.preloadForm(), [screens]);
  // Once the screen is idle, its menu gets ready for its first opening.
  useEffect(
    () =>
      whenIdle(() =>
        prewarmSideMenu(<LookupMenu onLogout={() => {}} onClose={() => {}} />, 'lookup-menu'),
      ),
    [],
  );

  // The phase a press has started from: two presses in one task (a quick double tap) both reach
  // the handler of the same drawing, before a new one has taken the button away.
  const pressedIn = useRef<Phase | null>(null);

  const post = async (id: string) => {
    // Normally in since the screen showed; if not (or that download failed), it loads beside
    // the request rather than after it.
    const form = screens.loadForm();
    const outcome = await requestDetails(id, AccountsApi.postForm);
    const loaded = outcome.kind === 'answered' ? await form : null;
    // After Logout, or once this screen has left the stack, the reply is dropped.
    if (!navigator.isAlive()) return;
    if (outcome.kind !== 'answered') {
      debugLog(detailsFailureLogLine(outcome));
      setFailure(detailsFailureMessage(outcome));
    } else if (loaded?.kind === 'loaded') {
      showDetails(loaded.make, id, outcome.value);
      setPhase(({ showing }) => ({ kind: 'opened', showing }));
      return;
    } else {
      debugLog(formLoadFailureLogLine(loaded?.error));
      setFailure(loaded?.appUpdated ? APP_UPDATED : FORM_LOAD_FAILURE);
    }
    setPhase(({ showing }) => ({ kind: 'ready', showing: showing + 1 }));
  };

  const showDetails = (formScreen: FormScreenMaker, id: string, value: JsonValue) => {
    debugLog(plainText(value));
    navigator.push(formScreen({ reply: value, customerId: id }));
  };

  const viewDetails = () => {
    if (phase.kind !== 'ready' || pressedIn.current === phase) return;
    pressedIn.current = phase;
    setFailure(null);
    const id = customerId;
    // Only the empty text is refused: spaces are the server's to judge.
    if (id !== '') {
      setPhase({ kind: 'loading', showing: phase.showing });
      void post(id);
      return;
    }
    setPhase({ kind: 'refusedEmpty', showing: phase.showing });
    navigator.openDialog(
      <MessageDialog
        kind="warning"
        title="ERROR"
        description="Enter CustomerId"
        buttons={[
          {
            caption: 'Okay',
            gradient: true,
            onPress: () => navigator.replaceTop(<CustomerIdPage />, 'page'),
          },
        ]}
      />,
    );
  };

  const submitOnEnter = (event: TargetedKeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    viewDetails();
  };

  const logout = () => {
    if (!anyUnsentChanges()) {
      navigator.clearAndShow(screens.signIn());
      return;
    }
    navigator.openDialog(<LookupLogoutQuestion onStay={closeMenu} />);
  };

  return (
    <div className="lookup-page" ref={swipeRef}>
      <TopBar
        className="lookup-page__bar"
        title="Know Your Members"
        leading={<IconButton icon={mdiMenu} label="Menu" onClick={openMenu} />}
      />
      {/*
        Elements of their own, so that the loading view comes in as a new box in the hidden
        body's place: the body's <main> given the other class and children would count as a box
        that moved.
      */}
      {isLoading && (
        <main key="loading" className="loading-view" aria-label="Loading the member's details">
          <Spinner size={80} strokeWidth={20} ringColor="#000" label="Loading" />
        </main>
      )}
      <main key={`body${phase.showing}`} className="lookup-page__body" hidden={isLoading}>
        {/*
          No <form>: the browser's autofill looks through every form of the document each time
          form controls come or go, and with a lookup screen for every member opened that day
          it took longer at each push than the push itself (at the 60th member, 0.7 s at 4x
          CPU slowdown, against 0.03 s with the same controls outside forms). Enter in the
          field does what a form's Enter does.
        */}
        <div className="lookup-page__form">
          <FadeAnimation delay={1}>
            <TextField
              className="lookup-page__id"
              label="Customer Id :"
              leadingIcon={mdiLock}
              autoComplete="off"
              autoCapitalize="none"
              spellcheck={false}
              enterKeyHint="go"
              value={customerId}
              onInput={(event) => setCustomerId(event.currentTarget.value)}
              onKeyDown={submitOnEnter}
            />
          </FadeAnimation>
          <FadeAnimation delay={1.5}>
            <div className="lookup-page__actions">
              <Button className="lookup-page__view" onClick={viewDetails}>
                View Customer Details
              </Button>
            </div>
          </FadeAnimation>
        </div>
      </main>
      {failure !== null && (
        <Notice
          className="lookup-page__notice"
          action={failure === APP_UPDATED ? RELOAD_APP : undefined}
          onDismiss={() => setFailure(null)}
        >
          {failure}
        </Notice>
      )}
      <SideMenu open={menuOpen} onClose={closeMenu} ariaLabel="Menu" className="lookup-menu">
        <LookupMenu onLogout={logout} onClose={closeMenu} />
      </SideMenu>
    </div>
  );
}

/** The unsent-changes question of the lookup screen's Logout, an entry of the stack. */
function LookupLogoutQuestion({ onStay }: { onStay: () => void }) {
  const navigator = useNavigator();
  const screens = useScreenMakers();
  return (
    <LogoutQuestion onLogOut={() => navigator.clearAndShow(screens.signIn())} onStay={onStay} />
  );
}

/** The side menu's content: who made the app, Logout and Close. */
function LookupMenu({ onLogout, onClose }: { onLogout: () => void; onClose: () => void }) {
  return (
    <>
      <div className="lookup-menu__header">
        <div className="lookup-menu__logo kym-logo" />
        <p className="lookup-menu__name">Dunmora</p>
        <p className="lookup-menu__contact">{CONTACT_EMAIL}</p>
      </div>
      <Button variant="text" className="lookup-menu__entry" onClick={onLogout}>
        <Icon path={mdiPower} />
        Logout
      </Button>
      <Button variant="text" className="lookup-menu__entry" onClick={onClose}>
        <Icon path={mdiClose} />
        Close
      </Button>
    </>
  );
}
