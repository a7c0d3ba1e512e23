// What the code screen knows about the code in hand, in one place, so that what it says cannot
// contradict itself: a code the server called dead, or one whose time ran out, shows one text and the
// way to a new code, and no countdown beside it.

export type VerifyState = {
  /** A check of the typed code is under way. */
  checking: boolean;
  /** The server's word that the code can no longer work; null while it may. */
  deadText: string | null;
  /** A failure that leaves the code alive: a wrong code, no network, a refused resend. */
  error: string | null;
  info: string | null;
  /** When the code in hand runs out (ms). */
  expiryAt: number;
};

export type VerifyEvent =
  | { type: 'check' }
  | { type: 'typed' }
  | { type: 'checkFailed'; text: string; dead: boolean }
  | { type: 'resendStart' }
  | { type: 'resent'; expiryAt: number; info: string }
  | { type: 'resendFailed'; text: string };

export function initialVerifyState(expiryAt: number): VerifyState {
  return { checking: false, deadText: null, error: null, info: null, expiryAt };
}

export function verifyReducer(state: VerifyState, e: VerifyEvent): VerifyState {
  switch (e.type) {
    case 'check':
      return { ...state, checking: true, error: null, info: null };
    case 'typed':
      // A new attempt takes the last failure away; a dead code stays dead until a new one is sent.
      return state.error === null ? state : { ...state, error: null };
    case 'checkFailed':
      return e.dead
        ? { ...state, checking: false, deadText: e.text, error: null }
        : { ...state, checking: false, error: e.text };
    case 'resendStart':
      return { ...state, error: null, info: null };
    case 'resent':
      return { ...state, deadText: null, error: null, info: e.info, expiryAt: e.expiryAt };
    case 'resendFailed':
      return { ...state, error: e.text };
  }
}

/** The line under the boxes: the check under way, the countdown, or why the code is dead. */
export type CodeNotice = { kind: 'checking' } | { kind: 'countdown'; secondsLeft: number } | { kind: 'dead'; text: string };

export function codeNotice(state: VerifyState, secondsLeft: number, expiredText: string): CodeNotice {
  if (state.checking) return { kind: 'checking' };
  if (state.deadText !== null) return { kind: 'dead', text: state.deadText };
  if (secondsLeft <= 0) return { kind: 'dead', text: expiredText };
  return { kind: 'countdown', secondsLeft };
}
