/*
 * Draws the signed-in home: optional banners on top, the tab navigator below them and the privacy
 * sheet last. Mounting it also starts the activity log, the automatic checks and a refresh of the
 * active alerts. User, settings, notification and coverage state come from hooks, so a change
 * there redraws the badge, the bell colour and the banners. Whichever element is topmost takes the
 * top safe-area inset.
 */
import { Tabs } from 'expo-router';
import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { logActivity, startActivityLogger } from '../../core/activity';
import { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { BellIcon, ink, InkTabBar, MapIcon, ScanIcon, useNow, UserIcon, useSafeInsets } from '../../kit';
import { TestLocationBanner } from '../account/TestLocationBanner';
import { useTestLocation } from '../account/testLocationGuard';
import { useAutoChecks } from '../alerts/autoChecks';
import { useNotif } from '../alerts/NotifProvider';
import { isPaused } from '../alerts/notifPrefs';
import { refreshActiveAlerts, useActiveAlerts } from '../alerts/searchTexts';
import { CoverageBanner, useCoverage } from '../scan/CoverageProvider';
import { PrivacyNotice } from './PrivacyNotice';

const MINUTE_MS = 60_000;

/** The count bubble of the alerts tab: unread items, unless notifications are paused. */
export function alertsBadge(unread: number, paused: boolean): number | undefined {
  // Gives undefined, not 0, when there is nothing to show: 3 unread gives 3, but 3 while paused
  // gives undefined.
  return !paused && unread > 0 ? unread : undefined;
}

/** The four tabs with the banners above them and the privacy notice over them; starts the signed-in work. */
export function TabsLayout() {
  const t = useT();
  const { user } = useAuth();
  const { settings } = useSettings();
  const { unread, prefs } = useNotif();
  const now = useNow(MINUTE_MS);
  const activeAlerts = useActiveAlerts();
  const { current: coverage, dismiss } = useCoverage();
  const { active: testLocation } = useTestLocation();
  const insets = useSafeInsets();

  // Hooks cannot be called conditionally, so the signed-in state goes in as a flag.
  useAutoChecks(user !== null);

  // The listener reports only later changes, so the opening itself is logged by hand here.
  useEffect(() => {
    startActivityLogger();
    logActivity('app_open');
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') logActivity('app_open');
    });
    // A language change rebuilds this layout; a listener left behind would log each return to the
    // app twice.
    return () => sub.remove();
  }, []);

  // Runs again when the user or the server address changes; a failed refresh is ignored.
  useEffect(() => {
    if (!user) return;
    refreshActiveAlerts(settings.baseUrl).catch(() => undefined);
  }, [user, settings.baseUrl]);

  const paused = isPaused(prefs, now);
  // With a top inset of 47 and both banners, the test-location banner gets 47, the coverage banner
  // 0 and the tabs 0; with no banner the tabs get 47.
  const bannerShown = testLocation !== null || coverage != null;
  const tabInsets = bannerShown ? { ...insets, top: 0 } : insets;

  return (
    <View style={styles.screen}>
      {testLocation ? <TestLocationBanner loc={testLocation} topInset={insets.top} /> : null}
      {coverage ? (
        <CoverageBanner answer={coverage} onDismiss={dismiss} topInset={testLocation ? 0 : insets.top} />
      ) : null}
      <Tabs
        tabBar={(props) => <InkTabBar {...props} />}
        safeAreaInsets={tabInsets}
        screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: ink.bg } }}
      >
        <Tabs.Screen
          name="index"
          options={{ title: t('tabs.scan'), tabBarIcon: ({ color, size }) => <ScanIcon color={String(color)} size={size} /> }}
        />
        <Tabs.Screen
          name="explore"
          options={{ title: t('tabs.map'), tabBarIcon: ({ color, size }) => <MapIcon color={String(color)} size={size} /> }}
        />
        <Tabs.Screen
          name="alerts"
          options={{
            title: t('tabs.alerts'),
            tabBarBadge: alertsBadge(unread, paused),
            // Orange overrides the selected and unselected tab colours, even while notifications
            // are paused.
            tabBarIcon: ({ color, size }) => <BellIcon color={activeAlerts > 0 ? ink.orange : String(color)} size={size} />,
          }}
        />
        <Tabs.Screen
          name="profile"
          options={{ title: t('tabs.me'), tabBarIcon: ({ color, size }) => <UserIcon color={String(color)} size={size} /> }}
        />
      </Tabs>
      <PrivacyNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
});
