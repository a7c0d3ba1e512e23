import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleServiceConfig, GoogleServiceResult } from './googleSignIn.types';

// Google Sign-In on the phone. The app's wrapper decides when to configure and how to word failures;
// this module only speaks to the service. Failures keep the service's `code` (a text such as "10").

/** The service's status codes the wrapper tells apart. */
export const GOOGLE_STATUS = {
  cancelled: statusCodes.SIGN_IN_CANCELLED,
  inProgress: statusCodes.IN_PROGRESS,
  playServicesMissing: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
} as const;

export function configureGoogle(config: GoogleServiceConfig): void {
  GoogleSignin.configure({
    webClientId: config.webClientId,
    ...(config.iosClientId ? { iosClientId: config.iosClientId } : {}),
    offlineAccess: false,
    scopes: ['email', 'profile'],
  });
}

/** Fails when Play services are missing; the service may first offer its own update dialog. */
export async function checkPlayServices(): Promise<void> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

export async function googleServiceSignIn(): Promise<GoogleServiceResult> {
  const result = await GoogleSignin.signIn();
  if (result.type === 'cancelled') return { type: 'cancelled' };
  return { type: 'success', idToken: result.data.idToken ?? null, email: result.data.user?.email ?? null };
}

/** Forgets the chosen account, so the next sign-in shows the account chooser. May fail. */
export async function googleSignOut(): Promise<void> {
  await GoogleSignin.signOut();
}
