// Replies to the member requests can be held back while the app cannot show what they bring
// (its screens are locked): whatever a reply does (a form opened, a dialog, a notice) then
// happens once they are let go, in the order the replies came. The sign-in's own request, which
// goes through the bare transport, is never held: it is what lets them go.

let held: { readonly until: Promise<void>; readonly release: () => void } | null = null;

/** From now on, replies wait until releaseReplies(). */
export function holdReplies(): void {
  if (held) return;
  let release!: () => void;
  const until = new Promise<void>((done) => {
    release = done;
  });
  held = { until, release };
}

/** Lets every held reply go on, and the later ones straight through. */
export function releaseReplies(): void {
  const was = held;
  held = null;
  was?.release();
}

/** What a reply waits for before it is handed over; undefined while nothing is held. */
export function replyHold(): Promise<void> | undefined {
  return held?.until;
}
