// The counts the form's bottom bar and its announcements put in words.

/** "1 field needs attention", "3 fields need attention". */
export function attentionText(count: number): string {
  return count === 1 ? '1 field needs attention' : `${count} fields need attention`;
}

/** "No fields changed", "1 field changed", "2 fields changed". */
export function changedText(count: number): string {
  if (count === 0) return 'No fields changed';
  return count === 1 ? '1 field changed' : `${count} fields changed`;
}

/** "1 hint", "2 hints"; the bar shows nothing while there is none. */
export function hintsText(count: number): string {
  return count === 1 ? '1 hint' : `${count} hints`;
}
