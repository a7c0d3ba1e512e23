/*
 * Draws the band that tells a tester a fixed position is in use and gives it two gestures: a tap
 * stores the same point as switched off, a long press opens the settings. It keeps no state and
 * does not look at loc.enabled, so whoever renders it decides when it shows.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../core/i18n';
import { setTestLocation, type TestLocation } from '../../core/testLocation';
import { testerBanner, Text } from '../../kit';
import { openSettings } from './settingsAccess';

/**
 * topInset is the height to keep free at the top of the screen. The band adds 6 to it, so an inset
 * of 47 gives 53 of padding above the box.
 */
export type TestLocationBannerProps = { topInset: number; loc: TestLocation };

/** Loud band above the tabs while a tester's fixed position is on: a tap turns it off. */
export function TestLocationBanner({ topInset, loc }: TestLocationBannerProps) {
  const t = useT();
  const router = useRouter();
  // Both middle gradient stops sit at 0.5, so amber ends exactly where orange starts and nothing
  // blends. The gradient comes before the box, which is therefore drawn on top of it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('libTestlocstore.a11y', { name: loc.name })}
      onPress={() => {
        // The point stays stored as the last one used.
        void setTestLocation({ ...loc, enabled: false });
      }}
      onLongPress={() => openSettings(router)}
      style={[styles.band, { paddingTop: topInset + 6 }]}
    >
      {/* A hard edge between the two tones marks the test mode at a glance. */}
      <LinearGradient
        colors={[testerBanner.amber, testerBanner.amber, testerBanner.orange, testerBanner.orange]}
        locations={[0, 0.5, 0.5, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.box}>
        <Text numberOfLines={1} style={styles.title}>
          {t('libTestlocstore.title', { name: loc.name })}
        </Text>
        <Text numberOfLines={1} style={styles.sub}>
          {t('libTestlocstore.sub')}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: 12,
    paddingBottom: 8,
    borderBottomWidth: 2,
    borderBottomColor: testerBanner.ground,
    overflow: 'hidden',
  },
  box: {
    backgroundColor: testerBanner.ground,
    borderColor: testerBanner.amber,
    borderWidth: 2,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 2,
  },
  title: { color: testerBanner.amber, fontSize: 13, fontWeight: '800', letterSpacing: 1.2 },
  sub: { color: testerBanner.text, fontSize: 12 },
});
