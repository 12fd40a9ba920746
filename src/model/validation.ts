import type { Check } from './memberDetails';

/** No message (undefined) when the text passes, else the message shown beneath the input. */
export type Validator = (text: string) => string | undefined;

// The pattern text exactly as the accounts team wrote it, matched as an ECMAScript pattern:
// case-sensitive, single-line, anchored at both ends by its own ^ and $.
export const EMAIL_PATTERN_SOURCE = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;

const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_SOURCE);

const validateEmail: Validator = (text) =>
  EMAIL_PATTERN.test(text) ? undefined : 'Enter Valid Email';

/** A required text fails only when it is empty; one space passes. */
function required(message: string): Validator {
  return (text) => (text === '' ? message : undefined);
}

const pass: Validator = () => undefined;

export function validatorFor(check: Check): Validator {
  switch (check.kind) {
    case 'none':
      return pass;
    case 'required':
      return required(check.message);
    case 'email':
      return validateEmail;
  }
}
