import type { ReactElement } from 'react';

// Sign in with Apple as the app's wrapper uses it.
export type AppleFullName = { givenName: string | null; middleName: string | null; familyName: string | null };

export type AppleServiceCredential = {
  identityToken: string | null;
  authorizationCode: string | null;
  fullName: AppleFullName | null;
};

export type AppleSignInButtonProps = { onPress: () => void; disabled?: boolean };

export type AppleSignInSeam = {
  appleServiceAvailable: () => Promise<boolean>;
  /** Asks for the full name and e-mail; a cancel fails with the code "ERR_REQUEST_CANCELED". */
  appleServiceSignIn: () => Promise<AppleServiceCredential>;
  AppleSignInButton: (props: AppleSignInButtonProps) => ReactElement | null;
};
