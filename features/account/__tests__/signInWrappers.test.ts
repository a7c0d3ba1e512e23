/*
 * Checks the wrappers around the Google and Apple sign-in services, which are replaced by scripted
 * fakes. Each wrapper turns the service's outcome into one of three: a token, a cancelled answer,
 * or an error whose message can be shown to the user. The Google side also depends on a client id
 * from the build configuration and on a configure step that is done once and remembered, so both
 * are put back before each test.
 */
import { Platform } from 'react-native';

import { appleError, appleFake } from '../../../test/fakes/appleSignIn';
import { googleFake, serviceError } from '../../../test/fakes/googleSignIn';
import {
  __resetGoogleForTests,
  appleAvailable,
  appleCredential,
  googleConfigured,
  googleIdToken,
  googleSignOut,
} from '../signInWrappers';

let mockClientId = '1234-abc.apps.googleusercontent.com';
jest.mock('../../../core/buildConfig', () => {
  // A plain copy of the real configuration, on which the one property can be replaced by a getter
  // while the other values stay as they are.
  const config = { ...jest.requireActual('../../../core/buildConfig') };
  // Read at each call, so a test can take the client id away.
  Object.defineProperty(config, 'GOOGLE_WEB_CLIENT_ID', { get: () => mockClientId });
  return config;
});

const originalOS = Platform.OS;

beforeEach(() => {
  mockClientId = '1234-abc.apps.googleusercontent.com';
  googleFake.reset();
  appleFake.reset();
  // The wrapper remembers that it has configured the service. Left over from an earlier test, that
  // would drop 'configure' from the call lists expected below.
  __resetGoogleForTests();
});

afterEach(() => {
  Platform.OS = originalOS;
});

describe('googleConfigured', () => {
  // An id needs something before the suffix, and the suffix has to be at the very end: the bare
  // suffix fails, and so does an id with more text after it.
  test.each([
    ['1234-abc.apps.googleusercontent.com', true],
    ['', false],
    ['.apps.googleusercontent.com', false],
    ['1234-abc', false],
    ['1234.apps.googleusercontent.com.evil', false],
  ])('%j → %s', (id, expected) => {
    expect(googleConfigured(id)).toBe(expected);
  });
});

describe('googleIdToken', () => {
  test('configures once, resets the account chooser, then answers the token and e-mail', async () => {
    await expect(googleIdToken()).resolves.toEqual({ kind: 'token', idToken: 'google-id-token', email: 'ana@example.com' });
    await googleIdToken();
    expect(googleFake.configs).toEqual([{ webClientId: '1234-abc.apps.googleusercontent.com' }]);
    // Signing out before each sign-in makes Google ask for the account again instead of reusing
    // the last one. The second round has no configure step but repeats the other three.
    expect(googleFake.calls).toEqual(['configure', 'playServices', 'signOut', 'signIn', 'playServices', 'signOut', 'signIn']);
  });

  test('a failing sign-out before the sign-in is ignored', async () => {
    googleFake.fail('signOut', serviceError('SIGN_IN_REQUIRED', 'nobody'));
    await expect(googleIdToken()).resolves.toMatchObject({ kind: 'token' });
  });

  test('without a usable client id it asks for the e-mail route and never opens Google', async () => {
    mockClientId = '';
    await expect(googleIdToken()).rejects.toThrow('Google sign-in is being set up. Use your email for now.');
    // Not even configure has been called, so the client id is checked before the service is
    // touched.
    expect(googleFake.calls).toEqual([]);
  });

  // A cancel arrives in two shapes, as a normal result of type 'cancelled' or as a rejection with
  // a status code. Callers get the same answer for both.
  test.each([
    ['a cancelled result', () => (googleFake.answer = { type: 'cancelled' })],
    ['the cancel status', () => googleFake.fail('signIn', serviceError('SIGN_IN_CANCELLED'))],
  ])('%s answers cancelled', async (_name, script) => {
    script();
    await expect(googleIdToken()).resolves.toEqual({ kind: 'cancelled' });
  });

  test('a result without an ID token fails', async () => {
    // The service reports success here, yet without a token there is nothing to sign in with, so
    // it is treated as a failure and not as a cancel.
    googleFake.answer = { type: 'success', idToken: null, email: 'ana@example.com' };
    await expect(googleIdToken()).rejects.toThrow('Google did not return an ID token. Try again or use your email.');
  });

  // Codes may be text or numbers. Known ones get a sentence of their own; others are shown in
  // brackets with the service's message trimmed behind them, so '7' with '  network error  ' ends
  // in "(7). network error". Without a message the sentence stops after the code, and without a
  // code the raw message is passed on.
  test.each([
    ['signIn', serviceError('IN_PROGRESS'), 'Google sign-in is already open.'],
    ['playServices', serviceError('PLAY_SERVICES_NOT_AVAILABLE'), 'Google Play services are missing or out of date on this phone.'],
    ['signIn', serviceError('10', 'A non-recoverable error'), 'Google sign-in is not accepted for this app build yet (OAuth client / signing key). Use your email for now.'],
    ['signIn', serviceError(12500, 'Developer_Error: bad sha1'), 'Google sign-in is not accepted for this app build yet (OAuth client / signing key). Use your email for now.'],
    ['signIn', serviceError('7', '  network error  '), 'Google sign-in failed (7). network error'],
    ['signIn', serviceError('8'), 'Google sign-in failed (8).'],
    ['signIn', serviceError(null, 'the bridge went away'), 'the bridge went away'],
  ] as const)('%s failing with %s → %j', async (step, error, text) => {
    googleFake.fail(step, error);
    await expect(googleIdToken()).rejects.toThrow(text);
  });
});

describe('googleSignOut', () => {
  test('signs out of the service and swallows its failure', async () => {
    googleFake.fail('signOut', serviceError('12501', 'gone'));
    await expect(googleSignOut()).resolves.toBeUndefined();
    // The service is configured even when signing out is the first thing asked of it, and the
    // failure shows up nowhere but in the script.
    expect(googleFake.calls).toEqual(['configure', 'signOut']);
  });

  test('does nothing in a build without Google', async () => {
    mockClientId = '';
    await googleSignOut();
    // Signing out must not raise the set-up error that signing in does, so a build without Google
    // can call it freely.
    expect(googleFake.calls).toEqual([]);
  });
});

describe('Apple', () => {
  // Two conditions have to hold: the platform is iOS and the service says yes. The android and web
  // rows have a willing service and are still refused.
  test.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
    ['web', true, false],
  ] as const)('on %s with the service saying %s it is offered: %s', async (os, serviceSays, offered) => {
    Platform.OS = os;
    appleFake.available = serviceSays;
    await expect(appleAvailable()).resolves.toBe(offered);
  });

  // The parts are trimmed, blank ones dropped and the rest joined by single spaces: ' Ana ' with
  // an empty family name gives 'Ana', without a trailing space. When nothing is left the name is
  // null, not an empty text.
  test.each([
    [{ givenName: 'Ana', middleName: 'Maria', familyName: 'Pop' }, 'Ana Maria Pop'],
    [{ givenName: ' Ana ', middleName: null, familyName: '' }, 'Ana'],
    [{ givenName: null, middleName: ' ', familyName: null }, null],
    [null, null],
  ])('full name %j → %j', async (fullName, expected) => {
    appleFake.credential = { identityToken: 'id-tok', authorizationCode: 'code', fullName };
    await expect(appleCredential()).resolves.toEqual({
      kind: 'token',
      identityToken: 'id-tok',
      authorizationCode: 'code',
      fullName: expected,
    });
  });

  test('a cancel answers cancelled; a missing token and other failures are raised', async () => {
    appleFake.failure = appleError('ERR_REQUEST_CANCELED');
    await expect(appleCredential()).resolves.toEqual({ kind: 'cancelled' });
    appleFake.failure = appleError('ERR_REQUEST_FAILED', 'Apple said no');
    await expect(appleCredential()).rejects.toThrow('Apple said no');
    // The scripted failure has to go first, so that the next outcome comes from the credential: a
    // sign-in that succeeds but carries no identity token.
    appleFake.failure = null;
    appleFake.credential = { identityToken: null, authorizationCode: null, fullName: null };
    await expect(appleCredential()).rejects.toThrow('Apple did not return a sign-in token. Try again or use your email.');
  });
});
