import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { loadLanguage, startLanguageSettled, t } from '../../core/i18n';
import { AuthProvider } from '../../core/session';
import { SettingsProvider } from '../../core/settings';
import { ink, InkDialogHost, inkAlert, SnackbarProvider, useInkFonts } from '../../kit';
import { GestureRoot } from '../../kit/gestureRoot';
import { noteTouch } from '../account/updatePolicy';
import { IgnoreProvider } from '../alerts/IgnoreProvider';
import { NotifProvider } from '../alerts/NotifProvider';
import { VendorStoreProvider } from '../business/vendorStore';
import { CoverageProvider } from '../scan/CoverageProvider';
import { ScanStoreProvider } from '../scan/ScanStore';

// The root of the app, around the router rather than inside it: it waits for the fonts and the saved
// language, then stacks the shared state. Standing above the router, it is not rebuilt when the router
// rebuilds its screens (in the browser a Back or Forward rebuilds them from the address); only a
// language change rebuilds it, and everything inside, whole.

// The insets known at start: without a first value the provider draws nothing until the platform reports.
// A browser has none before it measures the page right after the first render; the page's own size stands
// in, which is what that measurement finds (insets other than 0 are rare there), so the tree is not drawn
// a second time just to learn it.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const page = typeof document === 'undefined' ? null : document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page?.offsetWidth ?? 0, height: page?.offsetHeight ?? 0 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

const START_METRICS: Metrics = startMetrics();

/** The shared state, outermost first: each provider may read every one outside it. */
function Providers({ children }: { children: ReactNode }) {
  return (
    <SettingsProvider>
      <AuthProvider>
        <NotifProvider>
          <IgnoreProvider>
            <CoverageProvider>
              <ScanStoreProvider>
                <VendorStoreProvider>
                  <SnackbarProvider>{children}</SnackbarProvider>
                </VendorStoreProvider>
              </ScanStoreProvider>
            </CoverageProvider>
          </IgnoreProvider>
        </NotifProvider>
      </AuthProvider>
    </SettingsProvider>
  );
}

/** Waits for the fonts and the saved language, then builds the app around `children` (the router). */
export function AppShell({ children }: { children: ReactNode }) {
  const fontsReady = useInkFonts();
  // Ready at once when the start language was applied before the shell was first drawn (the browser
  // starts it with the entry): the spinner is then not drawn at all.
  const [languageReady, setLanguageReady] = useState(startLanguageSettled);
  // Drawn again on every language change; the new code keys the tree below.
  const { i18n } = useTranslation();

  useEffect(() => {
    let alive = true;
    loadLanguage()
      .then(({ lang, restart }) => {
        // In the language just loaded: the user chose it, not the one shown until now.
        if (restart) inkAlert(t('language.restartTitle', { lng: lang }), t('language.restartBody', { lng: lang }));
      })
      .catch(() => undefined)
      .finally(() => {
        if (alive) setLanguageReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  if (!fontsReady || !languageReady) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={ink.text} />
      </View>
    );
  }

  return (
    <GestureRoot key={i18n.language} style={styles.root}>
      <View
        style={styles.root}
        // Told first of every touch, only to note its time for the update policy; the touch goes on unchanged.
        onStartShouldSetResponderCapture={() => {
          noteTouch();
          return false;
        }}
      >
        <SafeAreaProvider initialMetrics={START_METRICS}>
          <Providers>
            <StatusBar style="dark" />
            {children}
            <InkDialogHost />
          </Providers>
        </SafeAreaProvider>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: ink.bg, alignItems: 'center', justifyContent: 'center' },
  root: { flex: 1, backgroundColor: ink.bg },
});
