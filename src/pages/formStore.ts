// The member form's state, kept outside the component tree so that each input subscribes to its
// own field: a keystroke in one input notifies that input alone (and, under auto-validation,
// only the inputs whose message changed), never the whole page of 43 inputs.

import type { FormField } from '../api/formEncoding';
import { PICKER_CALENDAR } from '../calendar/hintCalendar';
import { type HintCalendar, hintFor, hintReaders } from '../model/hints';
import {
  type FieldName,
  type FieldSpec,
  MEMBER_FIELDS,
  type MemberDetails,
  updateFields,
} from '../model/memberDetails';
import type { MemberReply } from '../model/memberReply';
import { type Validator, validatorFor } from '../model/validation';

/**
 * What one input shows: its text, when its check last failed the message beneath it, whether
 * the text differs from what the server holds for the field, and the hint beneath it, if any.
 */
export interface FieldState {
  readonly text: string;
  readonly message: string | undefined;
  readonly changed: boolean;
  readonly hint: string | undefined;
}

/**
 * The debug line of each build: the reply's own FirstName in plain text, whatever the input
 * holds now; "null" when the reply has no FirstName or is not an object.
 */
export function hereIsTheData(member: MemberReply): string {
  return `HERE IS THE DATA:${member.kind === 'member' ? member.loggedFirstName : 'null'}`;
}

type Listener = () => void;

interface Slot {
  readonly spec: FieldSpec;
  readonly validator: Validator;
  state: FieldState;
  /** The text the server holds: as the reply delivered it, or as an accepted update sent it. */
  serverText: string;
  readonly listeners: Set<Listener>;
}

export interface FormStore {
  readonly fields: readonly FieldSpec[];
  /** The field's current state; the same object until the field changes. */
  field(name: FieldName): FieldState;
  subscribe(name: FieldName, listener: Listener): () => void;
  /** Replaces the whole text of one input, as typing, pasting or the date picker does. */
  setText(name: FieldName, text: string): void;
  /**
   * Runs every input's check: failing inputs show their message, passing ones clear it.
   * True when every check passed.
   */
  validate(): boolean;
  /** Whether every check runs on each change of any input. */
  readonly autoValidate: boolean;
  setAutoValidate(on: boolean): void;
  /** The 43 current texts in table order, as the update request sends them. */
  updateFields(): FormField[];
  /** The 43 current texts by field name. */
  texts(): MemberDetails;
  /** The text the server holds for the field. */
  serverText(name: FieldName): string;
  /** Puts the server's text back into the input, as if the user had typed it. */
  restore(name: FieldName): void;
  /** How many inputs hold a text that differs from the server's. */
  changedCount(): number;
  /** Called whenever changedCount() changes. */
  subscribeChangedCount(listener: Listener): () => void;
  /**
   * Shows the hints the texts earn now: of one field and of those whose hint reads it (as the
   * user leaves that field), or of every field (on Submit). A hint is shown only so; while the
   * user types, a shown hint follows the text or goes, and none appears.
   */
  revealHints(name?: FieldName): void;
  /** How many inputs show a hint. */
  hintCount(): number;
  /** Called whenever hintCount() changes. */
  subscribeHintCount(listener: Listener): () => void;
  /**
   * The server accepted an update that sent these texts: they are what it holds now. An input
   * edited again while the request was under way stays changed.
   */
  acceptSent(sent: MemberDetails): void;
}

export function createFormStore(
  details: MemberDetails,
  calendar: HintCalendar = PICKER_CALENDAR,
): FormStore {
  const fields = MEMBER_FIELDS;
  const slots = new Map<FieldName, Slot>();
  for (const spec of fields) {
    slots.set(spec.name, {
      spec,
      validator: validatorFor(spec.check),
      state: { text: details[spec.name], message: undefined, changed: false, hint: undefined },
      serverText: details[spec.name],
      listeners: new Set(),
    });
  }
  /** Each field and the fields whose hint reads its text. */
  const hintTargets = new Map<FieldName, readonly Slot[]>(
    fields.map(({ name }) => [name, [slot(name), ...hintReaders(name).map(slot)]]),
  );
  let autoValidate = false;
  let changedCount = 0;
  let hintCount = 0;
  const countListeners = new Set<Listener>();
  const hintCountListeners = new Set<Listener>();

  function slot(name: FieldName): Slot {
    const found = slots.get(name);
    if (!found) throw new Error(`The form has no input ${name}`);
    return found;
  }

  /** The counts before a change, so that their listeners hear only of a change. */
  function counts(): readonly [number, number] {
    return [changedCount, hintCount];
  }

  function notify(
    changed: Iterable<Slot>,
    [changedBefore, hintsBefore]: readonly [number, number],
  ): void {
    for (const s of changed) for (const listener of [...s.listeners]) listener();
    if (changedCount !== changedBefore) for (const listener of [...countListeners]) listener();
    if (hintCount !== hintsBefore) for (const listener of [...hintCountListeners]) listener();
  }

  /** Gives the slot its new text (and keeps the count of changed inputs). */
  function write(s: Slot, text: string, message: string | undefined): void {
    const changed = text !== s.serverText;
    if (changed !== s.state.changed) changedCount += changed ? 1 : -1;
    s.state = { ...s.state, text, message, changed };
  }

  function texts(): MemberDetails {
    const record = {} as Record<FieldName, string>;
    for (const [name, s] of slots) record[name] = s.state.text;
    return record;
  }

  /** Sets the slot's hint to what its text earns now; true when that changed what it shows. */
  function setHint(s: Slot, record: MemberDetails): boolean {
    const hint = hintFor(s.spec.name, record, calendar);
    if (hint === s.state.hint) return false;
    if ((hint === undefined) !== (s.state.hint === undefined)) hintCount += hint ? 1 : -1;
    s.state = { ...s.state, hint };
    return true;
  }

  /** The hints shown on these slots follow their texts; slots without one stay so. */
  function followHints(targets: readonly Slot[], changed: Set<Slot>): void {
    // Most keystrokes meet no shown hint, and then cost no record of the texts.
    let record: MemberDetails | undefined;
    for (const s of targets) {
      if (s.state.hint === undefined) continue;
      record ??= texts();
      if (setHint(s, record)) changed.add(s);
    }
  }

  /** Sets every message from its check and returns the slots whose message changed. */
  function runChecks(changed: Set<Slot>): boolean {
    let allPass = true;
    for (const s of slots.values()) {
      const message = s.validator(s.state.text);
      if (message !== undefined) allPass = false;
      if (message !== s.state.message) {
        s.state = { ...s.state, message };
        changed.add(s);
      }
    }
    return allPass;
  }

  function setText(name: FieldName, text: string): void {
    const s = slot(name);
    if (s.state.text === text) return;
    const before = counts();
    // Without auto-validation a shown message stays until the next validation.
    write(s, text, s.state.message);
    const changed = new Set<Slot>([s]);
    if (autoValidate) runChecks(changed);
    followHints(hintTargets.get(name) ?? [s], changed);
    notify(changed, before);
  }

  return {
    fields,
    field: (name) => slot(name).state,
    subscribe(name, listener) {
      const { listeners } = slot(name);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setText,
    validate() {
      const before = counts();
      const changed = new Set<Slot>();
      const allPass = runChecks(changed);
      notify(changed, before);
      return allPass;
    },
    get autoValidate() {
      return autoValidate;
    },
    setAutoValidate(on) {
      autoValidate = on;
    },
    updateFields: () => updateFields((name) => slot(name).state.text),
    texts,
    serverText: (name) => slot(name).serverText,
    restore(name) {
      setText(name, slot(name).serverText);
    },
    changedCount: () => changedCount,
    subscribeChangedCount(listener) {
      countListeners.add(listener);
      return () => {
        countListeners.delete(listener);
      };
    },
    revealHints(name) {
      const before = counts();
      const targets =
        name === undefined ? [...slots.values()] : (hintTargets.get(name) ?? [slot(name)]);
      const record = texts();
      const changed = new Set<Slot>();
      for (const s of targets) if (setHint(s, record)) changed.add(s);
      notify(changed, before);
    },
    hintCount: () => hintCount,
    subscribeHintCount(listener) {
      hintCountListeners.add(listener);
      return () => {
        hintCountListeners.delete(listener);
      };
    },
    acceptSent(sent) {
      const before = counts();
      const changed = new Set<Slot>();
      for (const [name, s] of slots) {
        s.serverText = sent[name];
        if ((s.state.text !== s.serverText) === s.state.changed) continue;
        write(s, s.state.text, s.state.message);
        changed.add(s);
      }
      notify(changed, before);
    },
  };
}
