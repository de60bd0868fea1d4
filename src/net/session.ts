/**
 * What the request pipeline and the services know of the signed-in user: given to them by the app (the user
 * model provides it), so that net/ and services/ read nothing from the store and the layers import downwards.
 */
export interface Session {
  /** The sign-in's token for the `token` header; empty when signed out. */
  token(): string;
  /** The site's payload cipher flag: 0 sends plain, anything else encrypts. */
  crypto(): unknown;
  workerid(): number;
  /** The key SDK kind the user's keys speak (the bridge's `isSdkType`). */
  tsSdk(): boolean;
  /** Task mode: tasks and applications live under /tasks rather than /keydatas. */
  taskMode(): boolean;
  /** The site refused `token` (401), the one the request carried: called after the reply's handling, once per reply. */
  onUnauthorized(token: string): void;
}

const signedOut: Session = {
  token: () => '',
  crypto: () => undefined,
  workerid: () => 0,
  tsSdk: () => true,
  taskMode: () => false,
  onUnauthorized: () => undefined,
};

let given: Session = signedOut;

export function provideSession(session: Session): void {
  given = session;
}

export function session(): Session {
  return given;
}
