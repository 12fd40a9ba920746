// Who is signed in, in memory only and for as long as the screens after the sign-in are there:
// the lock asks for that user's password again. An accepted sign-in sets it; a new sign-in
// screen (at start, after any Logout) clears it.

type Listener = () => void;

let userName: string | null = null;
const listeners = new Set<Listener>();

/** The user name exactly as it was sent with the accepted sign-in, or null. */
export function signedInUser(): string | null {
  return userName;
}

export function setSignedInUser(name: string | null): void {
  if (name === userName) return;
  userName = name;
  for (const listener of [...listeners]) listener();
}

export function subscribeSignedIn(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
