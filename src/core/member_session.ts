// The sign-in session. Every sign-in starts a new one and every sign-out ends the one that
// runs; a request whose reply writes the store, opens a sheet or tells the member something
// takes the session when it is sent, and a reply that comes after that session ended does
// none of it. The application controller's own refreshes and the screens' requests share
// this one mark, so a phone handed from one member to the next never shows the first
// member's replies to the second.

let current = 0;

/** A session as a request took it: `active` until that session ends. */
export interface MemberSession {
  readonly active: boolean;
}

/** The session running now. */
export function takeSession(): MemberSession {
  const taken = current;
  return {
    get active() {
      return taken === current;
    },
  };
}

/** Ends the session that runs (sign-out, or a sign-in replacing it); the next one begins. */
export function nextSession(): void {
  current++;
}

/** A number that changes whenever a session ends: the controller compares it. */
export function sessionNumber(): number {
  return current;
}

/**
 * Sends `request` for the session taken (by default the one running now): nothing is sent
 * once that session has ended, and a reply that comes after its end is handed back as
 * `undefined`, which the caller takes as "write nothing, show nothing".
 */
export async function sendInSession<T>(request: () => Promise<T>, session: MemberSession = takeSession()): Promise<T | undefined> {
  if (!session.active) return undefined;
  const reply = await request();
  return session.active ? reply : undefined;
}
