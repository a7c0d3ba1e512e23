/*
 * Answers sign-in calls from one shared object that a test fills in beforehand and the exported
 * functions read at the time of the call. A failure, once set, wins over the credential and stays
 * in force until it is cleared, so state carries over between tests unless reset() runs. The
 * button only passes presses to its `onPress`; it starts no sign-in itself.
 */
import type { AppleServiceCredential, AppleSignInButtonProps } from '../../platform/appleSignIn.types';
import { createElement } from 'react';
import { Pressable, Text } from 'react-native';

// Scriptable Sign in with Apple for tests: availability, a credential or a failure with Apple's code.
export function appleError(code: string | null, message = 'Apple sign-in failed'): Error {
  const error = new Error(message) as Error & { code?: string };
  // With null the property stays absent, so a check such as `'code' in error` tells the two cases
  // apart.
  if (code !== null) error.code = code;
  return error;
}

export const appleFake = {
  available: true,
  credential: {
    identityToken: 'apple-identity-token',
    authorizationCode: 'apple-auth-code',
    fullName: { givenName: 'Ana', middleName: null, familyName: 'Pop' },
  } as AppleServiceCredential,
  failure: null as Error | null,
  signIns: 0,
  reset(): void {
    this.available = true;
    // A new object rather than the old one refilled: changes a test made to the previous
    // credential do not carry over.
    this.credential = {
      identityToken: 'apple-identity-token',
      authorizationCode: 'apple-auth-code',
      fullName: { givenName: 'Ana', middleName: null, familyName: 'Pop' },
    };
    this.failure = null;
    this.signIns = 0;
  },
};

export async function appleServiceAvailable(): Promise<boolean> {
  return appleFake.available;
}

export async function appleServiceSignIn(): Promise<AppleServiceCredential> {
  // Counted before the failure is thrown, so failed attempts count as well.
  appleFake.signIns += 1;
  if (appleFake.failure) throw appleFake.failure;
  return appleFake.credential;
}

/** A plain button standing in for Apple's native one. */
export function AppleSignInButton({ onPress, disabled = false }: AppleSignInButtonProps) {
  // Used both as the accessible name and as the visible text, so the two stay the same.
  const label = 'Continue with Apple';
  return createElement(
    Pressable,
    { role: 'button', 'aria-label': label, 'aria-disabled': disabled, disabled, onPress },
    createElement(Text, null, label),
  );
}
