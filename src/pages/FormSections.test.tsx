// @vitest-environment jsdom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIELD_NAMES, type FieldName, MEMBER_FIELDS, SECTIONS } from '../model/memberDetails';
import { FormSections } from './FormSections';
import { createFormStore, type FormStore } from './formStore';

// Every member input draws exactly one text field per render, so counting the text fields drawn
// by label counts the renders of each input without touching the form's own code.
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('../ui/TextField', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/TextField')>();
  const countingDraw: typeof real.drawTextField = (props, ...rest) => {
    renders.set(props.label, (renders.get(props.label) ?? 0) + 1);
    return real.drawTextField(props, ...rest);
  };
  return { ...real, drawTextField: countingDraw };
});

const labelOf = (name: FieldName) => MEMBER_FIELDS.find((f) => f.name === name)?.label ?? '';

function filledStore(): FormStore {
  const record = {} as Record<FieldName, string>;
  for (const name of FIELD_NAMES) record[name] = `${name} value`;
  record.EmailAddress = 'ram@example.com';
  return createFormStore(record);
}

let container: HTMLDivElement;

beforeEach(() => {
  renders.clear();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

function inputFor(name: FieldName): HTMLInputElement {
  const label = [...container.querySelectorAll('label')].find(
    (l) => l.textContent === labelOf(name),
  );
  const input = label && document.getElementById(label.htmlFor);
  if (!(input instanceof HTMLInputElement)) throw new Error(`no input labelled for ${name}`);
  return input;
}

/** The texts that describe the input to a screen reader: its counter and notes among them. */
function describedBy(input: HTMLInputElement): (string | null | undefined)[] {
  return (input.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent);
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

function type(input: HTMLInputElement, text: string): void {
  act(() => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the member inputs', () => {
  it('draws the nine sections in order with their inputs in table order', () => {
    act(() => render(<FormSections store={filledStore()} onChooseDate={() => {}} />, container));
    const headings = [...container.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual([...SECTIONS]);
    const labels = [...container.querySelectorAll('label')].map((l) => l.textContent);
    expect(labels).toEqual(MEMBER_FIELDS.map((f) => f.label));
    expect(inputFor('FirstName').value).toBe('FirstName value');
  });

  it('asks for the right keyboard and never for the browser to fill in', () => {
    act(() => render(<FormSections store={filledStore()} onChooseDate={() => {}} />, container));
    for (const spec of MEMBER_FIELDS) {
      const input = inputFor(spec.name);
      expect(input.type, spec.name).toBe('text');
      expect(input.autocomplete, spec.name).toBe('off');
      expect(input.getAttribute('aria-required'), spec.name).toBe(
        spec.label.startsWith('* ') ? 'true' : null,
      );
      expect(input.maxLength, spec.name).toBe(spec.limit ?? -1);
      const mode = { number: 'numeric', email: 'email', date: 'text', text: null }[spec.keyboard];
      expect(input.getAttribute('inputmode'), spec.name).toBe(mode);
    }
  });

  it('redraws only the input being typed into, and then only its counter', () => {
    const store = filledStore();
    act(() => render(<FormSections store={store} onChooseDate={() => {}} />, container));
    expect(renders.size).toBe(43);
    renders.clear();

    const input = inputFor('FirstName');
    // The first key marks the input changed; the next ones change only the text and its count.
    type(input, 'Hari');
    type(input, 'Harish');
    type(input, 'Harisha');
    expect(Object.fromEntries(renders)).toEqual({ [labelOf('FirstName')]: 1 });
    expect(store.field('FirstName').text).toBe('Harisha');
    expect(input.value).toBe('Harisha');
    expect(describedBy(input)).toContain('\u20077/32');
  });

  it('shows a text put in from elsewhere, on an input already changed, with its count', () => {
    const store = filledStore();
    act(() => render(<FormSections store={store} onChooseDate={() => {}} />, container));
    const input = inputFor('FirstName');
    type(input, 'Hari');

    // As the date picker puts its date into an input: the text changes, the changed mark stays.
    act(() => store.setText('FirstName', 'Ramchandra'));
    expect(input.value).toBe('Ramchandra');
    expect(describedBy(input)).toContain('10/32');
    type(input, 'Ram');
    expect(input.value).toBe('Ram');
    expect(describedBy(input)).toContain('\u20073/32');
  });

  it('under auto-validation also redraws the inputs whose message changed, and no others', () => {
    const store = filledStore();
    act(() => render(<FormSections store={store} onChooseDate={() => {}} />, container));
    store.setAutoValidate(true);
    type(inputFor('LastName'), '');
    renders.clear();

    type(inputFor('FirstName'), '');
    expect(Object.fromEntries(renders)).toEqual({ [labelOf('FirstName')]: 1 });
    expect(container.textContent).toContain('FirstName is Required');
    expect(container.textContent).toContain('LastName is Required');
  });

  it('marks a changed input and puts the server value back, redrawing that input alone', () => {
    const store = filledStore();
    act(() => render(<FormSections store={store} onChooseDate={() => {}} />, container));
    renders.clear();
    const restoreButtons = () =>
      [...container.querySelectorAll('button')].filter((b) => b.textContent !== 'Choose a date');

    const input = inputFor('CellNumber');
    type(input, '9800000000');
    const [restore] = restoreButtons();
    expect(restoreButtons()).toHaveLength(1);
    expect(restore?.getAttribute('aria-label')).toBe("Restore the server's value for MobileNumber");
    const description = () =>
      (input.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent);
    expect(description()).toContain("Changed from the server's value");

    act(() => restore?.click());
    expect(input.value).toBe('CellNumber value');
    expect(restoreButtons()).toHaveLength(0);
    expect(document.activeElement).toBe(input);
    expect(description()).not.toContain("Changed from the server's value");
    expect(Object.fromEntries(renders)).toEqual({ [labelOf('CellNumber')]: 2 });
  });

  it('has one "Choose a date" button, right below DateOfBirth', () => {
    const onChooseDate = vi.fn();
    act(() =>
      render(<FormSections store={filledStore()} onChooseDate={onChooseDate} />, container),
    );
    const buttons = [...container.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Choose a date']);
    const following = (input: HTMLInputElement, node: Node) =>
      Boolean(input.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(following(inputFor('DateOfBirth'), buttons[0] as Node)).toBe(true);
    expect(following(inputFor('BirthPlace'), buttons[0] as Node)).toBe(false);
    act(() => buttons[0]?.click());
    expect(onChooseDate).toHaveBeenCalledTimes(1);
  });
});
