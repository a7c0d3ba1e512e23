import type { AppleServiceCredential, AppleSignInButtonProps } from './appleSignIn.types';

// The browser build has no Sign in with Apple: it is offered only in the phone app on Apple's systems,
// so the button is never shown here and a sign-in attempt says so plainly.

export async function appleServiceAvailable(): Promise<boolean> {
  return false;
}

export async function appleServiceSignIn(): Promise<AppleServiceCredential> {
  throw new Error('Sign in with Apple needs the Domora phone app on an iPhone.');
}

export function AppleSignInButton(_props: AppleSignInButtonProps) {
  return null;
}
