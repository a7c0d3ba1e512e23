import { Stack } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { clearUserNotifications } from '../../core/push';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { ink, palette } from '../../kit';
import { useOtaUpdates } from '../account/otaUpdates';
import { NotificationRouter } from '../account/notificationRouter';
import { TestLocationGuard } from '../account/testLocationGuard';
import { stopAutoChecks } from '../alerts/fence';
import { resetIgnoreStore } from '../alerts/ignoreStore';
import { resetPrefs } from '../alerts/notifPrefs';
import { resetSearchTexts } from '../alerts/searchTexts';
import { resetWalkState } from '../alerts/walkState';
import { useVendorStore } from '../business/vendorStore';
import { resetKnownAlertKeys } from '../explore/alertKeys';
import { useScanStore } from '../scan/ScanStore';
import { googleSignOut } from '../account/signInWrappers';
import { preloadScreensWhenIdle } from '../../kit/lazyScreen';
import { useFirstAddress } from './firstAddress';
import { runSignedOutCleanup } from './signOutCleanup';

/** The stack routes offered only while signed in, after the tab group. */
export const SIGNED_IN_ROUTES = [
  'results',
  'building',
  'project',
  'lead',
  'business-detail',
  'requests',
  'business',
  'second-shot',
  'item',
  'walk',
  'alerts/search',
  'alerts/matches',
  'alerts/topics',
  'alerts/subscribe',
  'alerts/settings',
  'alerts/hidden',
  'agency/message',
  'agency/conversation',
  'agency/blocked',
  'vendor/index',
  'vendor/business',
  'vendor/edit',
  'vendor/broadcasts',
] as const;

export const SIGNED_OUT_ROUTES = ['sign-in', 'verify'] as const;

// Each screen draws its own top bar; behind it the page colour that the older primitives use too.
const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.bg },
  animation: 'fade_from_bottom',
} as const;

/**
 * The app's one stack. The session state alone decides what it offers: a sign-in or sign-out changes the
 * guards, and the router moves the user to the first screen that is now allowed.
 */
export function RootNavigator() {
  const { status } = useAuth();
  const { loaded } = useSettings();
  const { setCurrent } = useScanStore();
  const { clear } = useVendorStore();
  const overlay = useOtaUpdates();

  // Read through a ref: the clean-up must run on a change of the session state, not of these functions.
  const clearers = useRef({ setCurrent, clear });
  useEffect(() => {
    clearers.current = { setCurrent, clear };
  }, [setCurrent, clear]);

  // Whether a session was seen since this navigator was built; only then is there a user's trace to remove.
  const seenSignedIn = useRef(false);
  useEffect(() => {
    if (status === 'signedIn') {
      seenSignedIn.current = true;
      return;
    }
    if (status !== 'signedOut') return;
    const sessionEnded = seenSignedIn.current;
    seenSignedIn.current = false;
    void runSignedOutCleanup(
      {
        clearScan: () => clearers.current.setCurrent(null),
        clearVendorStore: () => clearers.current.clear(),
        stopAutoChecks,
        resetWalkState,
      },
      sessionEnded,
      {
        googleSignOut,
        resetIgnoreStore,
        resetPrefs,
        resetSavedSearches: resetSearchTexts,
        clearNotifications: clearUserNotifications,
        resetKnownAlertKeys,
      },
    );
  }, [status]);

  const ready = status !== 'loading' && loaded;
  // Once the first screen is drawn, every other screen's code follows while the app is idle.
  useEffect(() => (ready ? preloadScreensWhenIdle() : undefined), [ready]);

  if (!ready) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={ink.text} />
      </View>
    );
  }

  const signedIn = status === 'signedIn';
  return (
    <>
      <FirstAddress signedOut={!signedIn} />
      <TestLocationGuard />
      {signedIn ? <NotificationRouter /> : null}
      <Stack screenOptions={SCREEN_OPTIONS}>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(tabs)" />
          {SIGNED_IN_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        <Stack.Protected guard={!signedIn}>
          {SIGNED_OUT_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
        <Stack.Screen name="settings" options={{ presentation: 'modal' }} />
      </Stack>
      {/* Last, so that it covers the screens. */}
      {overlay}
    </>
  );
}

/** Beside the stack, so that it reads the path of the screen the stack shows first. */
function FirstAddress({ signedOut }: { signedOut: boolean }) {
  useFirstAddress(signedOut, isSignedOutPath);
  return null;
}

/** A path that a signed-out user may stay at: the sign-in screens and the settings modal. */
export function isSignedOutPath(path: string): boolean {
  return [...SIGNED_OUT_ROUTES, 'settings'].some((route) => path === `/${route}`);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: ink.bg, alignItems: 'center', justifyContent: 'center' },
});
