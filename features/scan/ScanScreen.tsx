import { router } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSessionToken } from '../../core/api/client';
import { postScan } from '../../core/api/scan';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { colors, space, Text, useSafeInsets, veil } from '../../kit';
import type { ScanPayload } from './capture';
import { useCoverage } from './CoverageProvider';
import type { FixEstimate } from './estimate';
import { PermissionGate, Scanner } from './cameraViews';
import { asScanAnswer, isConfidentScan, useScanStore } from './ScanStore';

// The scan tab: behind the permission gate, the scanner; its photo becomes a new scan, kept as the
// current one, and the answer opens the building when it is sure, else the results.

export function ScanScreen() {
  return <PermissionGate>{({ preciseLocation }) => <ScanTab preciseLocation={preciseLocation} />}</PermissionGate>;
}

function ScanTab({ preciseLocation }: { preciseLocation: boolean }) {
  const t = useT();
  const { settings } = useSettings();
  const { setCurrent } = useScanStore();
  const { check } = useCoverage();

  const submit = useCallback(
    async (payload: ScanPayload, signal: AbortSignal) => {
      const session = getSessionToken();
      const received = await postScan(settings.baseUrl, payload.fields, payload.photo.file, { signal });
      const answer = asScanAnswer(received);
      // Nothing a screen could read: reported like any failed upload, with a retry; the store is untouched.
      // So is an answer that arrives after a sign-out: it must not become the next user's scan.
      if (!answer || getSessionToken() !== session) throw new Error(t('common.somethingWrong'));
      setCurrent({
        capture: {
          fields: payload.fields,
          headingSource: payload.headingSource,
          photoUri: payload.photo.file.uri,
          photoWidth: payload.photo.width,
          photoHeight: payload.photo.height,
          capturedAt: payload.capturedAt,
        },
        response: answer,
      });
      router.push(isConfidentScan(answer) ? '/building' : '/results');
    },
    [settings.baseUrl, setCurrent, t],
  );

  const onEstimate = useCallback(
    (estimate: FixEstimate) => check({ lat: estimate.lat, lng: estimate.lng, accuracy: estimate.bestAccuracyM }),
    [check],
  );

  return (
    <Scanner
      preciseLocation={preciseLocation}
      inTabs
      header={<BrandBand />}
      leftButton={{ title: t('tabsIndex.explore'), onPress: () => router.navigate('/explore') }}
      submit={submit}
      onEstimate={onEstimate}
    />
  );
}

function BrandBand() {
  const t = useT();
  const insets = useSafeInsets();
  return (
    <View style={[styles.band, { paddingTop: insets.top + space.sm }]}>
      <Text role="heading" style={styles.wordmark}>
        Domora
      </Text>
      <Text style={styles.tagline}>{t('tabsIndex.tagline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
    backgroundColor: veil.band,
  },
  wordmark: { fontSize: 20, fontWeight: '700', letterSpacing: -0.4, color: colors.text },
  tagline: { fontSize: 13, color: colors.muted },
});
