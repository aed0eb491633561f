/** What the guards read from storage, taken afresh at every activation. */
export interface GuardState {
  /** "initialSetup" holds a record whose `setup` is true. */
  setupDone: boolean;
  tokenStored: boolean;
  /** The current provider's cache entry has no terms result, or one whose code is "Yes". */
  termsAccepted: boolean;
  pinStored: boolean;
  /** "pinShow": the PIN was entered in this run. */
  pinShown: boolean;
}

/** A top-level path the guards send the user to. */
export type GuardTarget = 'auth' | 'setup' | 'm' | 'login-pin';

export type GuardDecision = { allow: true } | { allow: false; redirect: GuardTarget };

export interface EntryParams {
  parent: string | null;
  provider: string | null;
}

const ALLOW: GuardDecision = { allow: true };
const redirect = (to: GuardTarget): GuardDecision => ({ allow: false, redirect: to });

/** Keeps a user who finished the first-run setup out of the setup area. */
export function setupDecision(s: GuardState): GuardDecision {
  return s.setupDone ? redirect('auth') : ALLOW;
}

/** New users to the setup, signed-in users to the main area, everybody else into sign-in. */
export function entryDecision(s: GuardState): GuardDecision {
  if (!s.setupDone) return redirect('setup');
  if (s.tokenStored && s.termsAccepted) return redirect('m');
  return ALLOW;
}

/** Only a signed-in user with accepted provider terms enters the main area. */
export function authDecision(s: GuardState): GuardDecision {
  return s.tokenStored && s.termsAccepted ? ALLOW : redirect('auth');
}

/** A signed-in user with a PIN who has not entered it in this run goes to the PIN page. */
export function pinDecision(s: GuardState): GuardDecision {
  return s.pinStored && !s.pinShown && s.tokenStored ? redirect('login-pin') : ALLOW;
}

/** The `parent` and `provider` values of a query text such as "?parent=A&provider=B", decoded. */
export function entryParams(search: string): EntryParams {
  const params = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
  return { parent: params.get('parent'), provider: params.get('provider') };
}

/** `initialSetup` as stored: set up only when the record's `setup` is true. */
export function isSetUp(record: unknown): boolean {
  return (
    typeof record === 'object' && record !== null && (record as { setup?: unknown }).setup === true
  );
}
