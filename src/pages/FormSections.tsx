import { mdiUndo } from '@mdi/js';
import type { TargetedInputEvent } from 'preact';
import { useEffect, useId, useMemo, useRef, useState } from 'preact/hooks';
import { type FieldName, type FieldSpec, type Keyboard, SECTIONS } from '../model/memberDetails';
import { memo } from '../shell/memo';
import { useExternalStore } from '../shell/useExternalStore';
import { whenIdle } from '../shell/whenIdle';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { cx } from '../ui/classNames';
import { IconButton } from '../ui/IconButton';
import { drawTextField, fieldCounter, type TextFieldProps } from '../ui/TextField';
import type { FieldState, FormStore } from './formStore';

type KeyboardAttributes = Pick<
  TextFieldProps,
  'type' | 'inputMode' | 'spellcheck' | 'autoCapitalize' | 'autoCorrect'
>;

// Every input stays type="text": the keyboard kind only chooses the on-screen keyboard, and
// type="email" or "number" would let the browser trim or refuse what the user typed. Dates
// get the ordinary keyboard, since no numeric keypad offers a "/" on every phone.
const KEYBOARDS: Record<Keyboard, KeyboardAttributes> = {
  text: { type: 'text' },
  number: { type: 'text', inputMode: 'numeric', spellcheck: false, autoCorrect: 'off' },
  date: { type: 'text', inputMode: 'text', spellcheck: false, autoCorrect: 'off' },
  email: {
    type: 'text',
    inputMode: 'email',
    spellcheck: false,
    autoCapitalize: 'off',
    autoCorrect: 'off',
  },
};

/** The field's name as a sentence can use it: the label without "* " and the colon. */
export function plainLabel(label: string): string {
  return label.replace(/^\* /, '').replace(/:\s*$/, '').trim();
}

interface MemberInputProps {
  spec: FieldSpec;
  store: FormStore;
  /** Unique in the document, for the ids of the field's parts. */
  idBase: string;
}

interface FieldCountProps {
  id: string;
  store: FormStore;
  name: FieldName;
  limit: number;
}

/** How one field reads the store: made once for the field, so that its redraws keep them. */
function fieldReaders(store: FormStore, name: FieldName) {
  return {
    subscribe: (listener: () => void) => store.subscribe(name, listener),
    length: () => store.field(name).text.length,
  };
}

/** The length counter of one member input, subscribed on its own: a keystroke redraws it alone. */
function FieldCount({ id, store, name, limit }: FieldCountProps) {
  const readers = useMemo(() => fieldReaders(store, name), [store, name]);
  return fieldCounter(id, useExternalStore(readers.subscribe, readers.length), limit);
}

/**
 * One member input, subscribed to its own field alone. A keystroke redraws only its counter:
 * the input already shows what was typed, so the field is drawn again only when something else
 * it shows changes (the message, the changed mark, the hint) or when a text comes from
 * elsewhere (the restore control, the date picker). The text field is drawn here rather than
 * by a component of its own, and its handlers are made once: 43 of these are made as the form
 * is shown.
 */
export const MemberInput = memo(function MemberInput({ spec, store, idBase }: MemberInputProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The state last drawn, kept while only the typed text moved on since.
  const drawn = useRef<FieldState | null>(null);
  const own = useMemo(() => {
    const { name, limit } = spec;
    return {
      ...fieldReaders(store, name),
      look: () => {
        const state = store.field(name);
        const shown = drawn.current;
        if (
          shown !== null &&
          inputRef.current?.value === state.text &&
          shown.message === state.message &&
          shown.changed === state.changed &&
          shown.hint === state.hint
        ) {
          return shown;
        }
        drawn.current = state;
        return state;
      },
      onInput: (event: TargetedInputEvent<HTMLInputElement>) =>
        store.setText(name, event.currentTarget.value),
      counter: (id: string) =>
        limit === undefined ? null : <FieldCount id={id} store={store} name={name} limit={limit} />,
      // The same function from one keystroke to the next, so that the restore control, which
      // shows nothing new while the text changes, is passed over.
      restore: () => {
        // The control goes away with the change; the focus stays in the input it restored.
        inputRef.current?.focus();
        store.restore(name);
      },
    };
  }, [store, spec]);
  useExternalStore(own.subscribe, own.look);
  const { name, limit } = spec;
  // What is drawn always comes from the store as it is now, never from a state kept above.
  const { text, message, changed, hint } = store.field(name);
  const changedId = `${idBase}-changed`;
  const hintId = `${idBase}-hint`;
  return (
    <>
      {drawTextField(
        {
          ...KEYBOARDS[spec.keyboard],
          ref: inputRef,
          className: cx('form-page__input', changed && 'form-page__input--changed'),
          label: spec.label,
          // What the form's handlers find an input by.
          ...{ 'data-field': name },
          value: text,
          onInput: own.onInput,
          message,
          maxLength: limit,
          counter: own.counter,
          required: spec.label.startsWith('* '),
          // A member's record must never be filled with the signed-in staff member's own details.
          autoComplete: 'off',
          'aria-describedby': cx(changed && changedId, hint && hintId) || undefined,
          trailing: changed ? (
            <IconButton
              icon={mdiUndo}
              label={`Restore the server's value for ${plainLabel(spec.label)}`}
              onClick={own.restore}
            />
          ) : undefined,
        },
        { input: `${idBase}-input`, message: `${idBase}-message`, counter: `${idBase}-counter` },
      )}
      {changed && (
        <span id={changedId} className="form-page__changed-note">
          Changed from the server's value
        </span>
      )}
      {hint && (
        <p id={hintId} className="form-page__hint">
          {hint}
        </p>
      )}
    </>
  );
});

// A card's measures at the usual text size (see TextField.css and FormPage.css): a field's box,
// the counter's row beneath a limited one, the date's button row and the gaps between.
const FIELD_PX = 56;
const COUNTER_PX = 20;
const DATE_ROW_PX = 52;
const GAP_PX = 8;

/**
 * The room a card below the first screen takes while the browser has not laid it out, told from
 * its fields: its content's height, the card's padding coming on top.
 */
function cardEstimate(fields: readonly FieldSpec[]): string {
  let px = GAP_PX * (fields.length - 1);
  for (const spec of fields) {
    px += FIELD_PX + (spec.limit === undefined ? 0 : COUNTER_PX);
    if (spec.name === 'DateOfBirth') px += DATE_ROW_PX;
  }
  return `auto ${px}px`;
}

interface FormSectionsProps {
  store: FormStore;
  onChooseDate: () => void;
}

/** The nine sections of member inputs, each a bold heading over a card. */
export const FormSections = memo(function FormSections({ store, onChooseDate }: FormSectionsProps) {
  const id = useId();
  // The form's first frame lays out and draws the cards on the screen alone; the others wait
  // until the main thread is idle, or until they come near the screen before that (see
  // FormPage.css), and from then on the form is laid out whole, as it always was.
  const [whole, setWhole] = useState(false);
  useEffect(() => whenIdle(() => setWhole(true)), []);
  return (
    <div className="form-page__sections">
      {SECTIONS.map((title, section) => {
        const headingId = `${id}-section-${section}`;
        const fields = store.fields.filter((spec) => spec.section === section);
        const later = !whole && section > 0;
        return (
          <section key={title} className="form-page__section" aria-labelledby={headingId}>
            <h2 id={headingId} className="form-page__heading">
              {title}
            </h2>
            <Card
              className={cx('form-page__card', later && 'form-page__card--later')}
              style={later ? { containIntrinsicBlockSize: cardEstimate(fields) } : undefined}
            >
              {fields.map((spec) =>
                // Only the date of birth needs a box around its input, to hold its button
                // beneath it; the others go without one, 42 elements fewer to draw.
                spec.name === 'DateOfBirth' ? (
                  <div key={spec.name} className="form-page__row">
                    <MemberInput spec={spec} store={store} idBase={`${id}-${spec.name}`} />
                    <div className="form-page__date">
                      <Button variant="text" onClick={onChooseDate}>
                        Choose a date
                      </Button>
                    </div>
                  </div>
                ) : (
                  <MemberInput
                    key={spec.name}
                    spec={spec}
                    store={store}
                    idBase={`${id}-${spec.name}`}
                  />
                ),
              )}
            </Card>
          </section>
        );
      })}
    </div>
  );
});
