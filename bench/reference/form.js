// The member form's behaviour with no framework: a tap on "View Customer Details" sends the
// details request and builds 43 plain inputs from its reply, with a counter on each limited
// input, the same checks, and the same switch to checking on every keystroke once an update
// has been refused.
import { API_KEY, EMAIL_PATTERN, FIELDS } from './fields.js';

/**
 * The order is a contract with FIELDS: each spec's section is an index into the cards built from
 * this list, so 0 lands under Personal Information and 8 under Other Information.
 */
const SECTIONS = [
  'Personal Information',
  'CitizenShip Information',
  'Driving Information',
  'Passport Information',
  'Family Information',
  'Contact Information',
  'Permanent Address Information',
  'Temporary Address Information',
  'Other Information',
];

/**
 * Shared by both requests. The explicit content type is needed because fetch labels a string body
 * as plain text by default.
 */
const HEADERS = {
  api_key: API_KEY,
  'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
};

/**
 * Works on UTF-8 bytes, so one character can give several escapes: "é b@" becomes "%C3%A9+b%40".
 * The padding keeps bytes below 0x10 at two digits, as in "%0A".
 */
const encode = (text) =>
  Array.from(new TextEncoder().encode(text), (byte) =>
    /[A-Za-z0-9\-._~]/.test(String.fromCharCode(byte))
      ? String.fromCharCode(byte)
      : byte === 0x20
        ? '+'
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');

/**
 * Gives a function from text to error message, where the empty string means the text passes. Kinds
 * other than the two tested pass everything, and "required" does not trim, so a single space
 * satisfies it.
 */
const checkOf = (check) => (text) => {
  if (check.kind === 'required') return text === '' ? check.message : '';
  if (check.kind === 'email') return EMAIL_PATTERN.test(text) ? '' : 'Enter Valid Email';
  return '';
};

const form = document.getElementById('form');
/**
 * One entry per input in FIELDS order, filled by build() and read by validate() and submit().
 */
const rows = [];
let autoValidate = false;

function showMessage(row, message) {
  // validate() visits every row, on each keystroke once autoValidate is set, so unchanged messages
  // leave the document alone.
  if (row.message.textContent === message) return;
  row.message.textContent = message;
  row.field.classList.toggle('invalid', message !== '');
  // The line under an input stays visible while it holds either a message or a counter.
  row.below.hidden = message === '' && row.counter === null;
}

function validate() {
  let ok = true;
  // No early exit: each row must get its message set or cleared, even after one has failed.
  for (const row of rows) {
    const message = row.check(row.input.value);
    showMessage(row, message);
    if (message) ok = false;
  }
  return ok;
}

function build(record) {
  // The cards come first, since the fields below are placed into them by index.
  const cards = SECTIONS.map((title) => {
    const section = document.createElement('section');
    section.className = 'section';
    const heading = document.createElement('h2');
    heading.className = 'heading';
    heading.textContent = title;
    const card = document.createElement('div');
    card.className = 'card';
    section.append(heading, card);
    form.append(section);
    return card;
  });
  for (const spec of FIELDS) {
    const id = `field-${spec.name}`;
    const field = document.createElement('div');
    field.className = 'field';
    const box = document.createElement('div');
    box.className = 'box';
    const input = document.createElement('input');
    input.className = 'input';
    input.id = id;
    input.placeholder = ' ';
    input.autocomplete = 'off';
    if (spec.limit !== null) input.maxLength = spec.limit;
    // A key absent from the record gives an empty input. The length limit binds typing, not values
    // set by script, so a longer stored text is kept whole and its counter can start above the
    // limit.
    input.value = record[spec.name] ?? '';
    const label = document.createElement('label');
    label.className = 'label';
    label.htmlFor = id;
    label.textContent = spec.label;
    box.append(input, label);
    const below = document.createElement('div');
    below.className = 'below';
    const message = document.createElement('span');
    message.className = 'message';
    below.append(message);
    let counter = null;
    if (spec.limit !== null) {
      counter = document.createElement('span');
      counter.className = 'counter';
      counter.textContent = `${input.value.length}/${spec.limit}`;
      below.append(counter);
    } else {
      below.hidden = true;
    }
    field.append(box, below);
    const row = { spec, field, input, message, below, counter, check: checkOf(spec.check) };
    rows.push(row);
    const wrapper = document.createElement('div');
    wrapper.append(field);
    if (spec.name === 'DateOfBirth') {
      const date = document.createElement('div');
      date.className = 'date';
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'text-button';
      button.textContent = 'Choose a date';
      date.append(button);
      wrapper.append(date);
    }
    cards[spec.section].append(wrapper);
    // autoValidate is read at each event, so inputs built before a refusal switch over too. Every
    // row is then checked, not just the edited one.
    input.addEventListener('input', () => {
      if (row.counter) row.counter.textContent = `${input.value.length}/${spec.limit}`;
      if (autoValidate) validate();
    });
  }
}

async function submit() {
  // A failed check leaves its messages on screen and sends nothing.
  if (!validate()) return;
  const body = rows
    .map((row) => `${encode(row.spec.bodyKey)}=${encode(row.input.value)}`)
    .join('&');
  const reply = await fetch('/v1/accounts/Updatedetails', {
    method: 'POST',
    headers: HEADERS,
    body,
    credentials: 'omit',
    cache: 'no-store',
  });
  // The body is read to its end before the status is looked at, so the messages of a refusal
  // appear only after the whole reply has arrived.
  await reply.arrayBuffer();
  if (reply.status !== 200) {
    autoValidate = true;
    validate();
  }
}

document.getElementById('submit').addEventListener('click', () => void submit());

const view = document.getElementById('view');
// The app's button plays its touch ripple on a press; so does this one, the plain way.
globalThis.benchRipple(view);
view.addEventListener('click', async () => {
  // build() appends, so a second tap during the request would add a second set of fields; reset()
  // enables the button again.
  view.disabled = true;
  const customerId = document.getElementById('customer-id').value;
  const reply = await fetch('/v1/accounts/details', {
    method: 'POST',
    headers: HEADERS,
    body: `customerId=${encode(customerId)}`,
    credentials: 'omit',
    cache: 'no-store',
  });
  const record = await reply.json();
  // Input values are compared and encoded as text, so numbers are turned into strings here: 7
  // becomes "7", and null becomes "null".
  build(Object.fromEntries(Object.entries(record).map(([key, value]) => [key, String(value)])));
  // Building and both switches run without an await between them, so no frame can show a
  // half-built form.
  document.getElementById('lookup').hidden = true;
  document.getElementById('member').hidden = false;
});

// The bench shows the form more than once in one page, in turns with the app: each time from
// the lookup step as the page was loaded, with the id still typed in.
window.__form = {
  reset() {
    // Emptied together with the form's children: rows left behind would keep detached inputs in
    // validation and in the next request body.
    rows.length = 0;
    form.replaceChildren();
    view.disabled = false;
    document.getElementById('member').hidden = true;
    document.getElementById('lookup').hidden = false;
  },
};
