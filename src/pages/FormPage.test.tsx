// @vitest-environment jsdom
// The form inside the real screen stack, as the app runs it: the debug line of a build is
// written once, and never for a keystroke.

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsApi } from '../api/accountsApi';
import type { JsonObject, JsonValue } from '../api/json';
import { AccountsReply } from '../api/reply';
import { FIELD_NAMES, MEMBER_FIELDS } from '../model/memberDetails';
import { decodeMemberReply } from '../model/memberReply';
import { setDebugSink } from '../shell/debugLog';
import { StackHost } from '../shell/navigation';
import { FormPage } from './FormPage';
import { type ScreenMakers, ScreenMakersContext } from './screenMakers';

vi.mock('../api/accountsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/accountsApi')>();
  return { ...real, AccountsApi: { postForm: vi.fn() } };
});
const postForm = vi.mocked(AccountsApi.postForm);

/** The form opens no other screen in these tests; one that tried would fail loudly. */
const unused = (): never => {
  throw new Error('No screen is opened from the form here');
};
const screenMakers: ScreenMakers = {
  signIn: unused,
  preloadLookup: unused,
  loadLookup: unused,
  lookup: unused,
  preloadForm: unused,
  loadForm: unused,
};

const member: JsonObject = Object.fromEntries(FIELD_NAMES.map((name) => [name, `${name} x`]));
member.FirstName = 'Sita';
member.EmailAddress = 'sita@example.com';

let lines: string[];
let container: HTMLDivElement;

beforeEach(() => {
  lines = [];
  setDebugSink((line) => lines.push(line));
  container = document.createElement('div');
  document.body.append(container);
  postForm.mockReset();
  // jsdom lays nothing out and has no scrolling.
  Element.prototype.scrollIntoView = () => {};
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  setDebugSink(null);
});

/** The form as the lookup opens it; the id looked up is the member's own unless told. */
function show(reply: JsonValue, customerId = 'CustomerId x'): void {
  act(() =>
    render(
      <ScreenMakersContext value={screenMakers}>
        <StackHost
          initial={<FormPage member={decodeMemberReply(reply)} customerId={customerId} />}
        />
      </ScreenMakersContext>,
      container,
    ),
  );
}

function input(label: string): HTMLInputElement {
  const found = [...container.querySelectorAll('label')].find((l) => l.textContent === label);
  const element = found && document.getElementById(found.htmlFor);
  if (!(element instanceof HTMLInputElement)) throw new Error(`no input ${label}`);
  return element;
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
function type(element: HTMLInputElement, text: string): void {
  act(() => {
    setValue?.call(element, text);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function pressSubmit(): Promise<void> {
  const submit = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Submit');
  // The update's reply is handled a few promise steps after the press; a task later, all of
  // them have run, and act draws what they changed.
  await act(async () => {
    submit?.click();
    await new Promise((done) => setTimeout(done, 0));
  });
}

const refused = () =>
  new AccountsReply(500, { 'content-type': 'text/plain' }, new TextEncoder().encode('Bad'));

describe('FormPage', () => {
  it('writes the debug line once when first shown and none while typing', () => {
    show(member);
    expect(lines).toEqual(['HERE IS THE DATA:Sita']);
    type(input('* FirstName:  '), 'Gita');
    type(input('* LastName:  '), '');
    expect(lines).toEqual(['HERE IS THE DATA:Sita']);
  });

  it('after a refused update writes its line, then one line for the redraw, and validates as the user types', async () => {
    show(member);
    type(input('* FirstName:  '), 'Gita');
    postForm.mockResolvedValueOnce(refused());
    await pressSubmit();
    expect(postForm).toHaveBeenCalledTimes(1);
    const [path, fields] = postForm.mock.calls[0] ?? [];
    expect(path).toBe('/v1/accounts/Updatedetails');
    expect(fields?.map(([key]) => key)).toEqual(MEMBER_FIELDS.map((f) => f.bodyKey));
    expect(fields?.[1]).toEqual(['FirstName', 'Gita']);
    // The reply's own first name, not the edited text.
    expect(lines).toEqual([
      'HERE IS THE DATA:Sita',
      'this is post dataBad',
      'HERE IS THE DATA:Sita',
    ]);
    expect(container.textContent).toContain('refused them (status 500)');

    type(input('* FirstName:  '), '');
    expect(container.textContent).toContain('FirstName is Required');
    expect(lines).toHaveLength(3);
  });

  it('sends nothing while a check fails, and takes the user to the first failing input', async () => {
    show({ ...member, LastName: '', NomineeRelation: '' });
    await pressSubmit();
    expect(postForm).not.toHaveBeenCalled();
    expect(container.textContent).toContain('LastName is Required');
    expect(container.textContent).toContain('NomineeRelation is Required');
    expect(document.activeElement).toBe(input('* LastName:  '));
  });

  it.each([
    ['an array', [member]],
    ['a text', 'no such member'],
    ['null', null],
  ])('shows no inputs and sends nothing for a reply that is %s', async (_, reply) => {
    show(reply);
    expect(container.querySelectorAll('input')).toHaveLength(0);
    expect(container.textContent).toContain('The server sent no member details');
    await pressSubmit();
    expect(postForm).not.toHaveBeenCalled();
    expect(lines).toEqual(['HERE IS THE DATA:null']);
  });
});
