import { mdiArrowLeft } from '@mdi/js';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AccountsApi } from '../api/accountsApi';
import { requestUpdate } from '../api/memberRequests';
import { openBsDatePicker } from '../calendar/openBsDatePicker';
import type { FieldName } from '../model/memberDetails';
import type { MemberReply } from '../model/memberReply';
import { debugLog } from '../shell/debugLog';
import { useEntryState, useLeaveGuard } from '../shell/entryHooks';
import { useNavigator } from '../shell/navigation';
import { useExternalStore } from '../shell/useExternalStore';
import { Button } from '../ui/Button';
import { IconButton } from '../ui/IconButton';
import { MessageDialog } from '../ui/MessageDialog';
import { Notice } from '../ui/Notice';
import { ProgressBar } from '../ui/ProgressBar';
import { TopBar } from '../ui/TopBar';
import { ChangesControl } from './ChangesSheet';
import { FormSections, plainLabel } from './FormSections';
import { attentionText, hintsText } from './formCounts';
import { memberLine, noDetails, otherCustomerIdText } from './formHeader';
import { createFormStore, type FormStore, hereIsTheData } from './formStore';
import { useScreenMakers } from './screenMakers';
import { submitOutcome } from './submitOutcome';
import { UnsentChangesQuestion } from './UnsentChangesQuestion';
import { watchUnsentChanges } from './unsentChanges';
// The kit's and the stack's rules that the sign-in screen did without.
import '../shell/deepStack';
import '../shell/stackChanges.css';
import '../ui/afterSignIn.css';
import './FormPage.css';

export { prewarmDatePicker } from '../calendar/prewarmPicker';
// For the form's maker (see src/app/screens.tsx): the reply is decoded in this chunk, with the
// field table it is decoded by, not in the lookup screen's.
export { decodeMemberReply } from '../model/memberReply';

/** The confirmation of a saved update; "Okay" puts a new lookup screen in its place. */
function UpdateSavedDialog() {
  const navigator = useNavigator();
  const screens = useScreenMakers();
  return (
    <MessageDialog
      kind="success"
      title="Message"
      description="Success"
      buttons={[
        {
          caption: 'Okay',
          gradient: true,
          onPress: () => navigator.replaceTop(screens.lookup(), 'page'),
        },
      ]}
    />
  );
}

/**
 * Asked before an update goes to another customer id than the one looked up: it would replace
 * that member's record with this one's details. Only "Send anyway" sends.
 */
function OtherCustomerIdDialog({
  typedId,
  lookedUpId,
  onSend,
}: {
  typedId: string;
  lookedUpId: string;
  onSend: () => void;
}) {
  const navigator = useNavigator();
  return (
    <MessageDialog
      kind="warning"
      title="Another customer id"
      description={`${otherCustomerIdText(typedId, lookedUpId)} They will replace that member's record.`}
      buttons={[
        {
          caption: 'Send anyway',
          className: 'kym-message__button--risky',
          onPress: () => {
            if (!navigator.isAlive()) return;
            navigator.pop();
            onSend();
          },
        },
        {
          caption: 'Cancel',
          className: 'kym-message__button--safe',
          onPress: () => navigator.pop(),
        },
      ]}
    />
  );
}

/**
 * How many inputs show a hint, beside the count of changed ones; nothing while none does. It
 * alone re-renders when that number moves.
 */
function HintCount({ store, id }: { store: FormStore; id: string }) {
  const count = useExternalStore(store.subscribeHintCount, store.hintCount);
  if (count === 0) return null;
  return (
    <p id={id} className="form-page__hints">
      {hintsText(count)}
    </p>
  );
}

/**
 * While the form holds texts the server has not accepted, reloading or closing the page asks
 * first, and so do Logout (see unsentChanges.ts) and the system Back, which would close the
 * form and discard them. The top bar's back arrow keeps the form beneath, so it asks nothing. A
 * component of its own, so that a dialog opening over the form redraws this alone.
 */
function UnsentChangesGuard({ store }: { store: FormStore }): null {
  const navigator = useNavigator();
  // A form on its way out (Back closed it) holds nothing to keep, though it still shows.
  const isLeaving = useEntryState('isLeaving');
  useLeaveGuard((leave) => {
    if (store.changedCount() === 0) return false;
    navigator.openDialog(
      <UnsentChangesQuestion
        description="This member form holds changes that have not been sent to the server. Leaving it discards them."
        goCaption="Leave"
        onGo={leave}
      />,
    );
    return true;
  });
  useEffect(() => {
    if (isLeaving) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (store.changedCount() === 0) return;
      event.preventDefault();
      // Older engines ask only when returnValue is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    const unwatch = watchUnsentChanges(() => store.changedCount() > 0);
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      unwatch();
    };
  }, [store, isLeaving]);
  return null;
}

export interface FormPageProps {
  /** The details reply, decoded. */
  member: MemberReply;
  /** The customer id that was looked up, as it was typed and sent. */
  customerId: string;
}

/** The member form, created with the decoded details reply for the customer id looked up. */
export function FormPage({ member, customerId }: FormPageProps) {
  const navigator = useNavigator();
  const screens = useScreenMakers();
  // Filled once, when the form is made; redraws never fill it again.
  const [store] = useState(() =>
    member.kind === 'notAnObject' ? null : createFormStore(member.details),
  );
  const [empty] = useState(() => noDetails(customerId, member));
  const [sending, setSending] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  // What Submit last found, and the hints a field showed as it was left, for screen readers;
  // the trailing no-break space alternates so that the same text twice in a row is said again.
  const [attention, setAttention] = useState('');
  const scrollRef = useRef<HTMLElement>(null);
  const countsId = useId();
  const changedId = `${countsId}-changed`;
  const hintsId = `${countsId}-hints`;

  /** Says a text in the form's polite region; the same text twice in a row is said again. */
  const announce = useCallback((text: string) => {
    setAttention((shown) => (text !== '' && shown === text ? `${text}\u00a0` : text));
  }, []);

  /** Shows the hints of a field the user is done with, and says those that are new. */
  const revealHints = useCallback(
    (name: FieldName) => {
      if (!store) return;
      const before = store.fields.map((spec) => store.field(spec.name).hint);
      store.revealHints(name);
      const said = store.fields.flatMap((spec, i) => {
        const { hint } = store.field(spec.name);
        return hint !== undefined && hint !== before[i]
          ? [`${plainLabel(spec.label)}: ${hint}`]
          : [];
      });
      if (said.length > 0) announce(said.join('. '));
    },
    [store, announce],
  );

  // A hint shows as the user leaves its field, from its input or from its restore control:
  // one listener for the whole form rather than one for each input.
  const onFieldLeft = useCallback(
    (event: FocusEvent) => {
      const from = event.target;
      const field = from instanceof Element ? from.closest('.kym-field') : null;
      const name = field?.querySelector<HTMLInputElement>('input[data-field]')?.dataset.field;
      if (!field || name === undefined) return;
      // Between the input and its restore control the focus stays in the field.
      const to = event.relatedTarget;
      if (to instanceof Node && field.contains(to)) return;
      revealHints(name as FieldName);
    },
    [revealHints],
  );

  // The view is built when the form is first shown, and again after each change that the form's
  // own code makes (a picked date, auto-validation turned on), never for a keystroke: each
  // build writes its debug line and, under auto-validation, runs every check. The inputs
  // themselves follow the store, so a build redraws nothing else.
  const rebuilt = useCallback(() => {
    debugLog(hereIsTheData(member));
    if (store?.autoValidate) store.validate();
  }, [member, store]);
  // The first showing's build. The runtime runs a mount's effects once, and the stack never
  // mounts an entry twice.
  useLayoutEffect(() => rebuilt(), [rebuilt]);

  /** "Choose a date": on "OK" the picked date replaces DateOfBirth; any other way out, nothing. */
  const _chooseDate = useCallback(() => {
    if (!store) return;
    openBsDatePicker(navigator, (_date, text) => {
      store.setText('DateOfBirth', text);
      rebuilt();
      // The picker is done with the field as a user who leaves it is (a birth after today).
      revealHints('DateOfBirth');
    });
  }, [navigator, store, rebuilt, revealHints]);

  // With 43 inputs the failing one is often out of sight; show it, as a browser's own form
  // validation does, so that a press of Submit never seems to do nothing.
  function revealFirstFailure(form: FormStore): void {
    const failing = form.fields.find(({ name }) => form.field(name).message !== undefined);
    const input =
      failing && scrollRef.current?.querySelector(`input[data-field="${failing.name}"]`);
    if (!(input instanceof HTMLInputElement)) return;
    input.focus({ preventScroll: true });
    // The whole field, its message beneath included.
    (input.closest('.kym-field') ?? input).scrollIntoView({ block: 'center' });
  }

  async function submit(): Promise<void> {
    // Without member details there is nothing to send; 43 empty texts would wipe the record.
    if (!store) return;
    // Hints are shown, never in the way: they leave the checks and the request as they are.
    store.revealHints();
    const hints = store.hintCount() === 0 ? '' : hintsText(store.hintCount());
    if (!store.validate()) {
      const failing = store.fields.filter(({ name }) => store.field(name).message !== undefined);
      announce([attentionText(failing.length), hints].filter(Boolean).join(', '));
      revealFirstFailure(store);
      return;
    }
    announce(hints);
    // Another id would write this member's details over that member's record: ask first.
    const typedId = store.field('CustomerId').text;
    if (typedId !== customerId) {
      navigator.openDialog(
        <OtherCustomerIdDialog
          typedId={typedId}
          lookedUpId={customerId}
          onSend={() => void send(store)}
        />,
      );
      return;
    }
    await send(store);
  }

  async function send(store: FormStore): Promise<void> {
    const sent = store.texts();
    const fields = store.updateFields();
    setSending((n) => n + 1);
    const result = await requestUpdate(fields, AccountsApi.postForm);
    if (!navigator.isAlive()) return;
    setSending((n) => n - 1);
    const outcome = submitOutcome(result);
    // What an accepted update sent is what the server holds now; nothing of it is unsent.
    if (outcome.kind === 'accepted') store.acceptSent(sent);
    // The outcome's own lines come first, then the build that turning on auto-validation asks for.
    for (const line of outcome.logLines) debugLog(line);
    if (outcome.autoValidate) {
      store.setAutoValidate(true);
      rebuilt();
    }
    setNotice(outcome.notice);
    if (outcome.confirm) navigator.openDialog(<UpdateSavedDialog />);
  }

  return (
    <div className="form-page">
      {store && <UnsentChangesGuard store={store} />}
      <TopBar
        className="form-page__bar"
        title="Ferrow App"
        leading={
          <IconButton
            icon={mdiArrowLeft}
            label="Back"
            onClick={() => navigator.push(screens.lookup())}
          />
        }
        progress={sending > 0 ? <ProgressBar label="Sending the details" /> : null}
      />
      <main
        className="form-page__scroll"
        aria-label="Member details"
        ref={scrollRef}
        onFocusOut={onFieldLeft}
      >
        <div className="form-page__intro">
          <p className="form-page__member">{memberLine(customerId, member)}</p>
          {empty && (
            <div className="form-page__no-details">
              <p>{empty.text}</p>
              {empty.message !== null && <p>{empty.message}</p>}
            </div>
          )}
        </div>
        {store ? (
          <FormSections store={store} onChooseDate={_chooseDate} />
        ) : (
          <p className="form-page__empty">
            The server sent no member details for this customer id, so there is nothing to correct
            or send.
          </p>
        )}
      </main>
      {/* Above the bar rather than in it: the form's end makes room, and the bar stays put. */}
      {notice && (
        <Notice className="form-page__notice" onDismiss={() => setNotice(null)}>
          {notice}
        </Notice>
      )}
      <div className="form-page__bottom">
        <p className="form-page__announcement" aria-live="polite">
          {attention}
        </p>
        <div className="form-page__submit-row">
          {store && (
            <div className="form-page__counts">
              <ChangesControl store={store} id={changedId} />
              <HintCount store={store} id={hintsId} />
            </div>
          )}
          <Button
            className="form-page__submit"
            aria-describedby={store ? `${changedId} ${hintsId}` : undefined}
            onClick={() => void submit()}
          >
            Submit
          </Button>
        </div>
      </div>
    </div>
  );
}
