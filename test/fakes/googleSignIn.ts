import type { GoogleServiceConfig, GoogleServiceResult } from '../../platform/googleSignIn.types';

// Scriptable Google Sign-In for tests: answers a token, a cancel or a failure with the service's code.
export const GOOGLE_STATUS = {
  cancelled: 'SIGN_IN_CANCELLED',
  inProgress: 'IN_PROGRESS',
  playServicesMissing: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

/** An error as the service raises it: a message and, when given, a status code. */
export function serviceError(code: string | number | null, message = ''): Error {
  const error = new Error(message) as Error & { code?: string | number };
  if (code !== null) error.code = code;
  return error;
}

type Step = 'playServices' | 'signIn' | 'signOut';

export const googleFake = {
  configs: [] as GoogleServiceConfig[],
  answer: { type: 'success', idToken: 'google-id-token', email: 'ana@example.com' } as GoogleServiceResult,
  failures: new Map<Step, Error>(),
  /** Every call in order, to check that the chooser is reset before each sign-in. */
  calls: [] as string[],
  reset(): void {
    this.configs = [];
    this.answer = { type: 'success', idToken: 'google-id-token', email: 'ana@example.com' };
    this.failures.clear();
    this.calls = [];
  },
  fail(step: Step, error: Error): void {
    this.failures.set(step, error);
  },
};

function step(name: Step): void {
  googleFake.calls.push(name);
  const error = googleFake.failures.get(name);
  if (error) throw error;
}

export function configureGoogle(config: GoogleServiceConfig): void {
  googleFake.calls.push('configure');
  googleFake.configs.push(config);
}

export async function checkPlayServices(): Promise<void> {
  step('playServices');
}

export async function googleServiceSignIn(): Promise<GoogleServiceResult> {
  step('signIn');
  return googleFake.answer;
}

export async function googleSignOut(): Promise<void> {
  step('signOut');
}
