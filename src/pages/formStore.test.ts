/*
 * Exercises the store behind the member form without drawing anything: texts are set through
 * setText and restore, and the tests read back messages, changed marks, hints and counts. The
 * store holds two texts for a field, the one typed and the one the server is known to have, and
 * the changed mark is the difference between them. acceptSent moves the server's side forward
 * after an update. Messages come from validation and can make validate return false, while hints
 * only advise and wait to be revealed. Listeners are counted throughout, because a needless notice
 * is treated as a failure just as a missing one is.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { PICKER_CALENDAR } from '../calendar/hintCalendar';
import { NO_HINT_VALUES } from '../model/hintExamples';
import { FIELD_NAMES, type FieldName, type MemberDetails } from '../model/memberDetails';
import { decodeMemberReply } from '../model/memberReply';
import { createFormStore, hereIsTheData } from './formStore';

/**
 * Fills each field with a text made from its own name, so that a value ending up under the wrong
 * field shows at once. The e-mail address needs a valid form, or validate would fail in tests that
 * are about something else. Overrides are spread last and therefore win over both.
 */
function details(overrides: Partial<Record<FieldName, string>> = {}): MemberDetails {
  const record = {} as Record<FieldName, string>;
  for (const name of FIELD_NAMES) record[name] = `${name} text`;
  record.EmailAddress = 'ram@example.com';
  return { ...record, ...overrides };
}

describe('the form store', () => {
  it('starts with the filled texts and no messages', () => {
    // The spaces around the name have to survive: the store neither trims nor tidies what it is
    // filled with.
    const store = createFormStore(details({ FirstName: '  Ram ' }));
    expect(store.field('FirstName')).toEqual({
      text: '  Ram ',
      message: undefined,
      changed: false,
    });
    // A field added to or removed from the table changes this number, and the length of
    // updateFields further down with it.
    expect(store.fields).toHaveLength(43);
  });

  it('runs every check on validate: failing inputs get messages, passing ones lose them', () => {
    const store = createFormStore(details({ LastName: '', EmailAddress: '', CustomerId: '' }));
    expect(store.validate()).toBe(false);
    expect(store.field('LastName').message).toBe('LastName is Required');
    expect(store.field('EmailAddress').message).toBe('Enter Valid Email');
    // Marked with "* " but without a check.
    expect(store.field('CustomerId').message).toBeUndefined();

    // A single space satisfies the required check, since only an empty text fails it.
    store.setText('LastName', ' ');
    store.setText('EmailAddress', 'ram@example.com');
    expect(store.validate()).toBe(true);
    expect(store.field('LastName').message).toBeUndefined();
    expect(store.field('EmailAddress').message).toBeUndefined();
  });

  it('without auto-validation keeps a message while the user types, until the next validation', () => {
    const store = createFormStore(details({ LastName: '' }));
    store.validate();
    store.setText('LastName', 'S');
    expect(store.field('LastName')).toEqual({
      text: 'S',
      message: 'LastName is Required',
      changed: true,
    });
    // Emptying a required input gives no message here, because nothing runs the checks until
    // validate is called again.
    store.setText('FirstName', '');
    expect(store.field('FirstName').message).toBeUndefined();
  });

  it('under auto-validation checks every input on each change', () => {
    const store = createFormStore(details({ LastName: '' }));
    // From here on setText runs the checks itself. LastName has been empty from the start, yet its
    // message is looked for only after FirstName was edited.
    store.setAutoValidate(true);
    store.setText('FirstName', '');
    expect(store.field('FirstName').message).toBe('FirstName is Required');
    // Another input's failure shows too, since every check runs on any change.
    expect(store.field('LastName').message).toBe('LastName is Required');
    store.setText('FirstName', 'R');
    expect(store.field('FirstName').message).toBeUndefined();
  });

  it('notifies only the inputs whose state changed', () => {
    const store = createFormStore(details());
    const calls = new Map<FieldName, number>();
    for (const name of FIELD_NAMES) {
      store.subscribe(name, () => calls.set(name, (calls.get(name) ?? 0) + 1));
    }
    // The state object is kept in order to compare it by identity later: a field that nothing
    // touched must return the same object, not an equal copy, so that a reader can tell by
    // reference that nothing changed.
    const before = store.field('MiddleName');
    store.setText('FirstName', 'Hari');
    expect([...calls]).toEqual([['FirstName', 1]]);
    expect(store.field('MiddleName')).toBe(before);

    calls.clear();
    store.setAutoValidate(true);
    store.setText('FirstName', '');
    store.setText('LastName', '');
    // Text and message change together in one notice; FirstName's message stays as LastName
    // changes, so FirstName hears nothing more.
    expect(Object.fromEntries(calls)).toEqual({ FirstName: 1, LastName: 1 });

    calls.clear();
    // Setting the text a field already holds changes no state, so not even that field's own
    // listener is called.
    store.setText('LastName', '');
    expect(calls.size).toBe(0);
  });

  it('stops notifying an input that unsubscribed', () => {
    const store = createFormStore(details());
    const listener = vi.fn();
    const unsubscribe = store.subscribe('FirstName', listener);
    unsubscribe();
    store.setText('FirstName', 'x');
    expect(listener).not.toHaveBeenCalled();
  });

  it('reads back the texts as they stand, in table order, the issue date under its capital S', () => {
    const store = createFormStore(details({ MiddleName: '' }));
    store.setText('CustomerId', '2048');
    // Each entry is a name and a text. Entry 9 is sent as CitizenShipIssuedDate although its text
    // was filled under CitizenshipIssuedDate, so the spelling changes only on the way out and the
    // rest of the store uses the field's own name. An emptied MiddleName is still sent, as an
    // empty text.
    const fields = store.updateFields();
    expect(fields).toHaveLength(43);
    expect(fields[0]).toEqual(['CustomerId', '2048']);
    expect(fields[2]).toEqual(['MiddleName', '']);
    expect(fields[9]).toEqual(['CitizenShipIssuedDate', 'CitizenshipIssuedDate text']);
    expect(fields.at(-1)?.[0]).toBe('NomineeRelation');
    expect(store.texts().CustomerId).toBe('2048');
  });

  it('marks the inputs that differ from the server, counts them and puts the server text back', () => {
    const store = createFormStore(details({ MiddleName: '' }));
    const counts: number[] = [];
    store.subscribeChangedCount(() => counts.push(store.changedCount()));
    expect(store.changedCount()).toBe(0);

    // The count goes to 1 with "Hari" and stays there with "Harish", as the field was already
    // marked. The space in MiddleName makes it 2, because the comparison with the server's empty
    // text does not trim, and emptying it again brings it back to 1.
    store.setText('FirstName', 'Hari');
    store.setText('FirstName', 'Harish');
    store.setText('MiddleName', ' ');
    expect(store.field('FirstName').changed).toBe(true);
    expect(store.field('MiddleName').changed).toBe(true);
    expect(store.field('LastName').changed).toBe(false);
    // Typed back to the server's text by hand, an input no longer counts as changed.
    store.setText('MiddleName', '');
    expect(store.field('MiddleName').changed).toBe(false);
    // The count is told only when it moves, not on every keystroke.
    expect(counts).toEqual([1, 2, 1]);

    const listener = vi.fn();
    store.subscribe('FirstName', listener);
    store.restore('FirstName');
    expect(store.field('FirstName')).toEqual({
      text: 'FirstName text',
      message: undefined,
      changed: false,
    });
    // Text and mark change together, so restoring costs one notice rather than two.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.changedCount()).toBe(0);
    expect(counts).toEqual([1, 2, 1, 0]);
  });

  it('a restored input is checked like a typed one', () => {
    const store = createFormStore(details({ LastName: '' }));
    store.setAutoValidate(true);
    store.setText('LastName', 'Sharma');
    expect(store.field('LastName').message).toBeUndefined();
    // The server's own text is empty here and fails the check, so going back to it brings the
    // message back.
    store.restore('LastName');
    expect(store.field('LastName')).toMatchObject({ text: '', message: 'LastName is Required' });
  });

  it("takes the texts of an accepted update as the server's, leaving later edits changed", () => {
    const store = createFormStore(details());
    store.setText('FirstName', 'Hari');
    store.setText('LastName', 'Karki');
    // This has to be a snapshot that later edits do not reach. If it followed the store, "Karki
    // Thapa" and "Dharan" would be taken as accepted by the server and lose their marks without
    // ever having been sent.
    const sent = store.texts();
    // Typed while the update was under way: not part of what the server accepted.
    store.setText('LastName', 'Karki Thapa');
    store.setText('BirthPlace', 'Dharan');

    // Subscribed only after the edits, so that the notices and counts collected are those of
    // acceptSent alone.
    const notified = new Map<FieldName, number>();
    for (const name of FIELD_NAMES) {
      store.subscribe(name, () => notified.set(name, (notified.get(name) ?? 0) + 1));
    }
    const counts: number[] = [];
    store.subscribeChangedCount(() => counts.push(store.changedCount()));
    // Three fields were changed before this call. FirstName now equals what was sent, LastName
    // holds "Karki Thapa" against the sent "Karki", and BirthPlace was sent with its old text, so
    // two marks remain and the count is told once.
    store.acceptSent(sent);

    expect(store.serverText('FirstName')).toBe('Hari');
    expect(store.field('FirstName').changed).toBe(false);
    expect(store.field('LastName')).toMatchObject({ text: 'Karki Thapa', changed: true });
    expect(store.field('BirthPlace').changed).toBe(true);
    expect(store.changedCount()).toBe(2);
    expect(counts).toEqual([2]);
    // Only the input whose mark went away hears of it.
    expect(Object.fromEntries(notified)).toEqual({ FirstName: 1 });

    // Restoring goes back to the last accepted text, "Karki", and no longer to the one the form
    // was first filled with.
    store.restore('LastName');
    expect(store.field('LastName').text).toBe('Karki');
  });

  describe('hints', () => {
    const TODAY = { year: 2082, month: 9, day: 16 };
    // A fixed today keeps the date hints from depending on the day the tests run; the rest of the
    // calendar is the real one.
    const calendar = { ...PICKER_CALENDAR, today: () => TODAY };
    // Starts from values that earn no hint, so that the hints counted below come from the texts
    // each test sets itself. The placeholder texts made by details would not do for that.
    const clean = () => createFormStore(details(NO_HINT_VALUES), calendar);

    it('shows a hint only as its field is left or on Submit, and counts them', () => {
      const store = clean();
      const counts: number[] = [];
      store.subscribeHintCount(() => counts.push(store.hintCount()));
      store.setText('CellNumber', '98460');
      store.setText('LastName', 'Sharma ');
      // Typing alone shows nothing.
      expect(store.field('CellNumber').hint).toBeUndefined();
      expect(store.hintCount()).toBe(0);

      // With a name, only that field's hint is revealed; LastName's trailing space stays
      // unmentioned until the call without a name below, which reveals the hints of the whole
      // form.
      store.revealHints('CellNumber');
      expect(store.field('CellNumber').hint).toBe('Hint: 10 digits expected, it has 5');
      expect(store.field('LastName').hint).toBeUndefined();
      expect(store.hintCount()).toBe(1);

      store.revealHints();
      expect(store.field('LastName').hint).toBe('Hint: it ends with a space');
      expect(store.hintCount()).toBe(2);
      expect(counts).toEqual([1, 2]);
    });

    it('lets a shown hint follow the text while the user types, and go when it is right', () => {
      const store = clean();
      store.setText('CellNumber', '98460');
      store.revealHints('CellNumber');
      // Subscribed after the hint was revealed, so the two notices expected below belong to the
      // two keystrokes that follow.
      const listener = vi.fn();
      store.subscribe('CellNumber', listener);
      store.setText('CellNumber', '984600');
      expect(store.field('CellNumber').hint).toBe('Hint: 10 digits expected, it has 6');
      store.setText('CellNumber', '9846000005');
      expect(store.field('CellNumber').hint).toBeUndefined();
      expect(store.hintCount()).toBe(0);
      // One notice a keystroke, the text and the hint together.
      expect(listener).toHaveBeenCalledTimes(2);
      // Wrong again, it waits for the field to be left.
      store.setText('CellNumber', '98');
      expect(store.field('CellNumber').hint).toBeUndefined();
    });

    it('shows the issue date against a date of birth as that is left, and follows it', () => {
      const store = clean();
      store.setText('DateOfBirth', '2070/01/01');
      // Leaving one field can reveal a hint on another: the date of birth is fine in itself, but
      // it is now later than the issue date, and the hint stands at the issue date.
      store.revealHints('DateOfBirth');
      expect(store.field('CitizenshipIssuedDate').hint).toBe(
        'Hint: issued before the date of birth, 2070/01/01',
      );
      expect(store.field('DateOfBirth').hint).toBeUndefined();
      // Putting the date of birth right takes the issue date's hint away at once.
      store.restore('DateOfBirth');
      expect(store.field('CitizenshipIssuedDate').hint).toBeUndefined();
    });

    it('changes neither the checks nor what is sent', () => {
      const store = clean();
      store.setText('FirstName', ' ');
      store.setText('CellNumber', '98-46');
      store.setText('DateOfBirth', 'yesterday');
      // Read before the hints are revealed, so that the comparison below shows that revealing them
      // alters nothing that is sent.
      const before = store.updateFields();
      store.revealHints();
      expect(store.hintCount()).toBe(2);
      // The lone space passes FirstName's required check, and two shown hints do not turn the
      // result to false.
      expect(store.validate()).toBe(true);
      expect(store.updateFields()).toEqual(before);
      expect(store.field('CellNumber').message).toBeUndefined();
    });
  });

  it('rejects an unknown input name', () => {
    const store = createFormStore(details());
    // The cast gets a name past the compiler that is not in the table. The call is wrapped in a
    // function so that expect can catch what it throws.
    expect(() => store.field('Nickname' as FieldName)).toThrow(/no input Nickname/);
  });
});

describe('what the form makes of the reply', () => {
  // The text follows the colon directly, so the space before "Ram" is the reply's own. A number
  // goes through its numeric value, which turns 12.50 into 12.5. A null, a missing key and a reply
  // that is no object cannot be told apart in this line: they all read "null".
  it.each([
    ['a text', { FirstName: ' Ram ' }, 'HERE IS THE DATA: Ram '],
    ['a number', { FirstName: new LosslessNumber('12.50') }, 'HERE IS THE DATA:12.5'],
    ['null', { FirstName: null }, 'HERE IS THE DATA:null'],
    ['a missing key', { LastName: 'Sharma' }, 'HERE IS THE DATA:null'],
    ['a reply that is no object', ['Ram'], 'HERE IS THE DATA:null'],
  ])('writes the debug line for %s', (_, reply, line) => {
    expect(hereIsTheData(decodeMemberReply(reply))).toBe(line);
  });
});
