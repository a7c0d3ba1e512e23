import type { GoogleServiceConfig, GoogleServiceResult } from './googleSignIn.types';

// The browser build has no Google Sign-In: the service is part of the phone app. Nothing is faked here;
// a sign-in attempt says so plainly, and signing out has nothing to forget.

export const GOOGLE_STATUS = {
  cancelled: 'SIGN_IN_CANCELLED',
  inProgress: 'IN_PROGRESS',
  playServicesMissing: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

const NEEDS_PHONE = 'Google sign-in needs the Domora phone app. Use your email here.';

export function configureGoogle(_config: GoogleServiceConfig): void {}

export async function checkPlayServices(): Promise<void> {}

export async function googleServiceSignIn(): Promise<GoogleServiceResult> {
  throw new Error(NEEDS_PHONE);
}

export async function googleSignOut(): Promise<void> {}
