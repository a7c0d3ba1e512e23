import { Platform } from 'react-native';

import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from '../../core/buildConfig';
import { asSentence } from '../../core/format';
import { t } from '../../core/i18n';
import { appleServiceAvailable, appleServiceSignIn } from '../../platform/appleSignIn';
import {
  checkPlayServices,
  configureGoogle,
  GOOGLE_STATUS,
  googleServiceSignIn,
  googleSignOut as serviceSignOut,
} from '../../platform/googleSignIn';

export { AppleSignInButton } from '../../platform/appleSignIn';

// The Google and Apple sign-in services turned into one answer each, with failures already worded for
// the user. The screens only tell a token from a cancel.

/** Google gives every OAuth client identifier this ending. */
export const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

export type GoogleAnswer = { kind: 'token'; idToken: string; email: string | null } | { kind: 'cancelled' };

export type AppleAnswer =
  | { kind: 'token'; identityToken: string; authorizationCode: string | null; fullName: string | null }
  | { kind: 'cancelled' };

const APPLE_CANCELLED = 'ERR_REQUEST_CANCELED';

let googleReady = false;

export function googleConfigured(clientId: string = GOOGLE_WEB_CLIENT_ID): boolean {
  const id = clientId.trim();
  return id.length > GOOGLE_CLIENT_SUFFIX.length && id.endsWith(GOOGLE_CLIENT_SUFFIX);
}

function ensureGoogleConfigured(): void {
  if (googleReady) return;
  configureGoogle({ webClientId: GOOGLE_WEB_CLIENT_ID, ...(GOOGLE_IOS_CLIENT_ID ? { iosClientId: GOOGLE_IOS_CLIENT_ID } : {}) });
  googleReady = true;
}

/** The message of any failure, as a sentence for a banner. */
export function failureText(error: unknown): string {
  return asSentence(messageOf(error));
}

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code !== '') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** A failure of the Google service as the answer or error the user should see. */
function googleFailure(error: unknown): GoogleAnswer {
  const code = codeOf(error);
  const message = messageOf(error);
  if (code === null) throw error instanceof Error ? error : new Error(message);
  if (code === GOOGLE_STATUS.cancelled) return { kind: 'cancelled' };
  if (code === GOOGLE_STATUS.inProgress) throw new Error(t('libGoogle.alreadyOpen'));
  if (code === GOOGLE_STATUS.playServicesMissing) throw new Error(t('libGoogle.playServices'));
  if (code === '10' || /developer_error/i.test(message)) throw new Error(t('libGoogle.notAccepted'));
  throw new Error(t('libGoogle.failed', { code, message: message.trim() }).trim());
}

/** Runs Google sign-in with the account chooser every time. */
export async function googleIdToken(): Promise<GoogleAnswer> {
  if (!googleConfigured()) throw new Error(t('libGoogle.beingSetUp'));
  ensureGoogleConfigured();
  try {
    await checkPlayServices();
    try {
      await serviceSignOut();
    } catch {
      // Nobody was signed in to the service: the chooser shows anyway.
    }
    const result = await googleServiceSignIn();
    if (result.type === 'cancelled') return { kind: 'cancelled' };
    if (!result.idToken) throw new Error(t('libGoogle.noToken'));
    return { kind: 'token', idToken: result.idToken, email: result.email };
  } catch (error) {
    if (error instanceof Error && codeOf(error) === null) throw error;
    return googleFailure(error);
  }
}

/** Forgets the Google account at sign-out, so the next sign-in asks again. Never fails. */
export async function googleSignOut(): Promise<void> {
  if (!googleConfigured()) return;
  try {
    ensureGoogleConfigured();
    await serviceSignOut();
  } catch {
    // Nothing to forget, or the service is gone: the app's own session has ended either way.
  }
}

/** Offered only on Apple's own systems, whatever the module would say elsewhere. */
export async function appleAvailable(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  try {
    return await appleServiceAvailable();
  } catch {
    return false;
  }
}

export async function appleCredential(): Promise<AppleAnswer> {
  let credential;
  try {
    credential = await appleServiceSignIn();
  } catch (error) {
    if (codeOf(error) === APPLE_CANCELLED) return { kind: 'cancelled' };
    throw error;
  }
  if (!credential.identityToken) throw new Error(t('signIn.appleNoToken'));
  const parts = [credential.fullName?.givenName, credential.fullName?.middleName, credential.fullName?.familyName];
  const fullName = parts
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(' ')
    .trim();
  return {
    kind: 'token',
    identityToken: credential.identityToken,
    authorizationCode: credential.authorizationCode ?? null,
    fullName: fullName === '' ? null : fullName,
  };
}

export function __resetGoogleForTests(): void {
  googleReady = false;
}
