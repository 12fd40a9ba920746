import type { ComponentChildren, InputHTMLAttributes, Ref, TargetedInputEvent } from 'preact';
import { useId, useState } from 'preact/hooks';
import { memo } from '../shell/memo';
import './TextField.css';
import { cx } from './classNames';
import { Icon } from './Icon';

export type TextFieldVariant = 'filled' | 'outlined';

/** The input kinds a single-line text field is drawn for. */
export type TextFieldType = 'text' | 'password' | 'email' | 'tel' | 'url' | 'search';

export interface TextFieldProps
  extends Omit<
    InputHTMLAttributes<HTMLInputElement>,
    | 'placeholder'
    | 'children'
    | 'size'
    | 'type'
    | 'role'
    | 'className'
    | 'maxLength'
    | 'value'
    | 'defaultValue'
    | 'aria-describedby'
    | 'id'
  > {
  type?: TextFieldType;
  /** The input's id; the field makes one of its own without it. */
  id?: string;
  'aria-describedby'?: string;
  maxLength?: number;
  value?: string;
  defaultValue?: string;
  /** The floating caption, shown exactly as given, white space included. */
  label: string;
  variant?: TextFieldVariant;
  /** An `@mdi/js` path drawn before the text. */
  leadingIcon?: string;
  /** Drawn at the end of the field, typically an IconButton. */
  trailing?: ComponentChildren;
  /** The message beneath the field; any message marks the field invalid. */
  message?: string | null;
  /**
   * Draws the length counter in place of the field's own, given the id the input is described
   * by: for a text followed outside the field, whose count is drawn by itself as it changes
   * rather than with the whole field (see fieldCounter).
   */
  counter?: (id: string) => ComponentChildren;
  /** Class of the outer element. */
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

/** The ids of a text field's input and of the texts that describe it. */
export interface TextFieldIds {
  readonly input: string;
  readonly message: string;
  readonly counter: string;
}

/**
 * A single-line Material text field. The label floats by CSS alone (the blank placeholder
 * tells `:placeholder-shown` whether the field is empty), so typing re-renders nothing here
 * unless the field has a length counter and is uncontrolled.
 */
export const TextField = memo(function TextField({ id, ...props }: TextFieldProps) {
  const ownId = useId();
  const ids: TextFieldIds = {
    input: id ?? `${ownId}-input`,
    message: `${ownId}-message`,
    counter: `${ownId}-counter`,
  };
  const { maxLength, value, defaultValue, onInput } = props;
  const controlled = value !== undefined;
  const [typedLength, setTypedLength] = useState(() => textLength(defaultValue));
  if (controlled || maxLength === undefined || maxLength < 0) return drawTextField(props, ids);
  return drawTextField(
    {
      ...props,
      onInput: (event: TargetedInputEvent<HTMLInputElement>) => {
        setTypedLength(event.currentTarget.value.length);
        onInput?.(event);
      },
    },
    ids,
    typedLength,
  );
});

/**
 * A text field drawn within the calling component, with ids it was given: for a form of many
 * fields that follows each text itself and already has ids to build on, where a component of
 * its own for each field would cost a component, an id and a state apiece. The counter shows
 * `typedLength` where the field has no `value` (see TextField).
 */
export function drawTextField(
  {
    label,
    variant = 'filled',
    leadingIcon,
    trailing,
    message,
    counter,
    className,
    required,
    maxLength,
    value,
    defaultValue,
    onInput,
    'aria-describedby': describedBy,
    ...rest
  }: Omit<TextFieldProps, 'id'>,
  ids: TextFieldIds,
  typedLength = 0,
) {
  const { input: inputId, message: messageId, counter: counterId } = ids;
  const counted = maxLength !== undefined && maxLength >= 0;
  const controlled = value !== undefined;
  const length = controlled ? textLength(value) : typedLength;
  const invalid = Boolean(message);

  const describers = cx(invalid && messageId, counted && counterId, describedBy);

  return (
    <div
      className={cx(
        'kym-field',
        `kym-field--${variant}`,
        leadingIcon && 'kym-field--lead',
        trailing != null && 'kym-field--trail',
        invalid && 'kym-field--invalid',
        className,
      )}
    >
      <div className="kym-field__box">
        {leadingIcon && <Icon path={leadingIcon} className="kym-field__lead" />}
        <input
          // The one kind of `type` a text field takes is checked above; the element's own
          // typing ties each type to its roles, which a spread of a union cannot show.
          {...(rest as InputHTMLAttributes<HTMLInputElement>)}
          id={inputId}
          className="kym-field__input"
          placeholder=" "
          maxLength={maxLength}
          // Only the one that is given: beside a `value` key, even an undefined one, a default
          // would be taken as the value and written back over what the user types.
          {...(controlled ? { value } : { defaultValue })}
          onInput={onInput}
          aria-required={required || undefined}
          aria-invalid={invalid || undefined}
          aria-describedby={describers || undefined}
        />
        <label htmlFor={inputId} className="kym-field__label">
          {label}
        </label>
        {trailing != null && <div className="kym-field__trail">{trailing}</div>}
      </div>
      {(invalid || counted) && (
        <div className="kym-field__below">
          {invalid && (
            <span id={messageId} className="kym-field__message">
              {message}
            </span>
          )}
          {counted && (counter ? counter(counterId) : fieldCounter(counterId, length, maxLength))}
        </div>
      )}
    </div>
  );
}

/**
 * A field's length counter: how many characters its text has, of how many it may have. A plain
 * function rather than a component, so that a count drawn on each keystroke is one element.
 */
export function fieldCounter(id: string, length: number, maxLength: number) {
  return (
    <span
      id={id}
      className={cx('kym-field__counter', length > maxLength && 'kym-field__counter--over')}
    >
      {/* One text, as many places as the limit has: a count growing shorter moves nothing. */}
      {`${String(length).padStart(String(maxLength).length, FIGURE_SPACE)}/${maxLength}`}
    </span>
  );
}

/** As wide as a digit of the tabular figures the counter is set in. */
const FIGURE_SPACE = '\u2007';

function textLength(text: string | undefined): number {
  return text === undefined ? 0 : text.length;
}
