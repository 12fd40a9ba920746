// Which member forms on the screen stack hold texts the server has not accepted. Each form
// tells while it is on the stack; Logout, which discards every screen, asks first while any does.

const forms = new Set<() => boolean>();

/** Adds a form's own check for unsent texts; the returned function takes it away again. */
export function watchUnsentChanges(hasUnsentChanges: () => boolean): () => void {
  forms.add(hasUnsentChanges);
  return () => {
    forms.delete(hasUnsentChanges);
  };
}

/** Whether any form on the stack holds texts the server has not accepted. */
export function anyUnsentChanges(): boolean {
  for (const hasUnsentChanges of forms) if (hasUnsentChanges()) return true;
  return false;
}
