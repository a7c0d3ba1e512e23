import * as AppleAuthentication from 'expo-apple-authentication';
import { View } from 'react-native';

import type { AppleServiceCredential, AppleSignInButtonProps } from './appleSignIn.types';

// Sign in with Apple on the phone; the app's wrapper turns the credential into its own answer.

export async function appleServiceAvailable(): Promise<boolean> {
  return AppleAuthentication.isAvailableAsync();
}

/** Asks for the full name and e-mail; a cancel fails with the code "ERR_REQUEST_CANCELED". */
export async function appleServiceSignIn(): Promise<AppleServiceCredential> {
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [AppleAuthentication.AppleAuthenticationScope.FULL_NAME, AppleAuthentication.AppleAuthenticationScope.EMAIL],
  });
  const name = credential.fullName;
  return {
    identityToken: credential.identityToken ?? null,
    authorizationCode: credential.authorizationCode ?? null,
    fullName: name
      ? { givenName: name.givenName ?? null, middleName: name.middleName ?? null, familyName: name.familyName ?? null }
      : null,
  };
}

/** Apple's own "Continue with Apple" button: black, fully rounded, 54 points high, full width. */
export function AppleSignInButton({ onPress, disabled = false }: AppleSignInButtonProps) {
  return (
    <View
      pointerEvents={disabled ? 'none' : 'auto'}
      aria-disabled={disabled}
      style={{ opacity: disabled ? 0.5 : 1, alignSelf: 'stretch' }}
    >
      <AppleAuthentication.AppleAuthenticationButton
        buttonType={AppleAuthentication.AppleAuthenticationButtonType.CONTINUE}
        buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
        cornerRadius={27}
        style={{ height: 54, width: '100%' }}
        onPress={onPress}
      />
    </View>
  );
}
