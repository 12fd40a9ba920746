// A test-only page that puts the UI kit on the real screen stack, one view per `?view=`.
// What the kit's callbacks were asked to do is recorded in window.kitEvents.
import { mdiEmail, mdiEye, mdiEyeOff, mdiLock, mdiMenu } from '@mdi/js';
import { render, type VNode } from 'preact';
import { useState } from 'preact/hooks';
import { StackHost, useNavigator } from '../../src/shell/navigation';
import '../../src/app/theme.css';
// The app's later screens bring these with them.
import '../../src/shell/deepStack';
import '../../src/shell/stackChanges.css';
import '../../src/ui/afterSignIn.css';
import './kit.css';
import {
  Button,
  Card,
  IconButton,
  MessageDialog,
  Notice,
  ProgressBar,
  SideMenu,
  Spinner,
  TextField,
  TopBar,
  useEdgeSwipe,
} from '../../src/ui';

// Assigned as the page's script loads, before anything is rendered, so record always has an array
// to push to. A reload starts a new array, and kitEvents() in kitFixtures.ts then sees just what
// was recorded since.
window.kitEvents = [];
const record = (event: string) => window.kitEvents.push(event);

/**
 * Password and FirstName are controlled from here, while the other fields are left to keep their
 * own text. Ward No starts longer than its own limit, with 7 characters against a maxLength of 5.
 */
function FieldsView() {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [firstName, setFirstName] = useState('');
  // Set by the Validate button alone, so typing does not clear it: after "FirstName is Required"
  // has been set, typing "Ann" leaves the message in place until Validate is pressed again and
  // sets it to null.
  const [message, setMessage] = useState<string | null>(null);
  return (
    <main className="kit-column">
      <TextField label="Username" leadingIcon={mdiEmail} autoComplete="username" />
      <TextField
        label="Password"
        leadingIcon={mdiLock}
        type={hidden ? 'password' : 'text'}
        value={password}
        onInput={(event) => setPassword(event.currentTarget.value)}
        trailing={
          <IconButton
            icon={hidden ? mdiEyeOff : mdiEye}
            label={hidden ? 'Show password' : 'Hide password'}
            onClick={() => setHidden((was) => !was)}
          />
        }
      />
      <TextField
        label="* FirstName:  "
        required
        maxLength={32}
        value={firstName}
        onInput={(event) => setFirstName(event.currentTarget.value)}
        message={message}
      />
      <Button onClick={() => setMessage(firstName === '' ? 'FirstName is Required' : null)}>
        Validate
      </Button>
      <TextField label="Ward No:  " variant="outlined" maxLength={5} defaultValue="1234567" />
      <TextField label="Customer Id :" inputMode="numeric" />
    </main>
  );
}

function DialogView() {
  const navigator = useNavigator();
  // Called from the first dialog's Another button, so this dialog is requested while the first has
  // not been popped by any code here. It gets no onDismiss, unlike the first.
  const openSecond = () =>
    navigator.openDialog(
      <MessageDialog
        kind="success"
        title="Message"
        description="Success"
        buttons={[{ caption: 'Done', onPress: () => record('done') }]}
      />,
    );
  // Okay and Another have no pop of their own here; the one pop this view asks for is in
  // onDismiss.
  const openFirst = () =>
    navigator.openDialog(
      <MessageDialog
        kind="warning"
        title="ERROR"
        description="Enter CustomerId"
        buttons={[
          { caption: 'Okay', gradient: true, onPress: () => record('okay') },
          { caption: 'Another', onPress: openSecond },
        ]}
        onDismiss={() => {
          // Recorded before the pop, so the event is already in the list when the stack begins to
          // change.
          record('dismiss');
          navigator.pop();
        }}
      />,
    );
  return (
    <main className="kit-column">
      <TextField label="Note" />
      <Button onClick={openFirst}>Open message</Button>
    </main>
  );
}

/**
 * The menu button and the edge swipe both set the same open flag, and onClose is the one place
 * that clears it. The Close button calls navigator.pop() instead, so it shuts the menu only if
 * that pop leads back to onClose. Logout records its press and leaves the flag alone.
 */
function MenuView() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  // The ref has to stay on the outer page element, which is where the swipe is listened for. The
  // callback may run when the menu is already open, since setting true again changes nothing.
  const swipeRef = useEdgeSwipe<HTMLDivElement>(() => setOpen(true));
  return (
    <div ref={swipeRef} className="kit-page">
      <TopBar
        title="Know Your Members"
        leading={<IconButton icon={mdiMenu} label="Open menu" onClick={() => setOpen(true)} />}
      />
      <main className="kit-column">
        <TextField label="Customer Id :" />
      </main>
      <SideMenu open={open} onClose={() => setOpen(false)} ariaLabel="Main menu">
        <Button variant="text" onClick={() => record('logout')}>
          Logout
        </Button>
        <Button variant="text" onClick={() => navigator.pop()}>
          Close
        </Button>
      </SideMenu>
    </div>
  );
}

function PartsView() {
  // Starts true so that the notice is there from the first drawing. Dismissing it removes it for
  // good, as nothing sets this back to true short of a new mount; Retry just records its press and
  // leaves the notice up.
  const [failed, setFailed] = useState(true);
  return (
    <div className="kit-page">
      <TopBar title="Ferrow App" progress={<ProgressBar label="Sending" />} />
      <main className="kit-column">
        <Spinner strokeWidth={20} ringColor="#000" size={80} />
        <Card>
          <p>In a card</p>
        </Card>
        {failed && (
          <Notice
            action={{ caption: 'Retry', onPress: () => record('retry') }}
            onDismiss={() => setFailed(false)}
          >
            Sign-in failed
          </Notice>
        )}
      </main>
    </div>
  );
}

/**
 * The values are functions so that only the chosen view's element is created. The keys match the
 * KitView type in kitFixtures.ts, so a new view has to be added in both places before openKit can
 * ask for it.
 */
const VIEWS: Record<string, () => VNode> = {
  fields: () => <FieldsView />,
  dialog: () => <DialogView />,
  menu: () => <MenuView />,
  parts: () => <PartsView />,
};

/**
 * A name that is not a key of VIEWS falls back to the fields view instead of failing, so a
 * mistyped name shows up as the wrong screen and not as an error.
 */
const view = VIEWS[new URLSearchParams(location.search).get('view') ?? ''] ?? VIEWS.fields;
const root = document.getElementById('root');
if (root) {
  // The view is the stack's first entry, not a child placed beside it, which is what lets
  // useNavigator work inside the views.
  render(<StackHost initial={view ? view() : <FieldsView />} />, root);
}
