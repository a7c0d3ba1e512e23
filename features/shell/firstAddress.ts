// Phones read the session after the stack is up, and the guards' change moves a signed-out start to
// /sign-in: nothing to put right.
export function useFirstAddress(_signedOut: boolean, _reachable: (path: string) => boolean): void {}
