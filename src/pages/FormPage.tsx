import type { JsonValue } from '../api/json';

/** The member form, created with the decoded details reply. */
export function FormPage({ reply }: { reply: JsonValue }) {
  void reply;
  return <main aria-label="Member details">Ferrow App</main>;
}
