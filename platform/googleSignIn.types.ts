// Google Sign-In as the app's wrapper uses it. Failures keep the service's `code` (a text such as "10").
export type GoogleServiceConfig = { webClientId: string; iosClientId?: string };

export type GoogleServiceResult =
  | { type: 'success'; idToken: string | null; email: string | null }
  | { type: 'cancelled' };

export type GoogleSignInSeam = {
  /** The service's status codes the wrapper tells apart. */
  GOOGLE_STATUS: Readonly<{ cancelled: string; inProgress: string; playServicesMissing: string }>;
  configureGoogle: (config: GoogleServiceConfig) => void;
  /** Fails when Play services are missing. */
  checkPlayServices: () => Promise<void>;
  googleServiceSignIn: () => Promise<GoogleServiceResult>;
  /** Forgets the chosen account, so the next sign-in shows the account chooser. May fail. */
  googleSignOut: () => Promise<void>;
};
