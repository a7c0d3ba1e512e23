import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadLanguage, t } from '../../core/i18n';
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
import { RootNavigator } from './RootNavigator';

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

/** Waits for the fonts and the saved language, then builds the app; a language change rebuilds it whole. */
export function RootLayout() {
  const fontsReady = useInkFonts();
  const [languageReady, setLanguageReady] = useState(false);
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
        <SafeAreaProvider>
          <Providers>
            <StatusBar style="dark" />
            <RootNavigator />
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
