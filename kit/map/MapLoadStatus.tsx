/*
 * Maps the load prop to one of three results: a centred notice, a card with a retry link, or
 * nothing. It keeps no state, so a press on retry only calls onRetry, and the card stays until the
 * parent passes another load value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../core/i18n';
import { Text } from '../text';
import { ink } from '../tokens';

// What a map shows over itself while its style and tiles load, and when they failed, with a retry.

export type MapLoadState = 'loading' | 'ok' | 'failed';

export function MapLoadStatus({ load, failedText, onRetry }: { load: MapLoadState; failedText: string; onRetry: () => void }) {
  if (load === 'loading') {
    // The view covers the whole map, so pointerEvents "none" is what lets touches through to
    // whatever lies below.
    return (
      <View style={styles.loading} pointerEvents="none">
        <Text style={styles.loadingText}>{t('libGeomap.loading')}</Text>
      </View>
    );
  }
  if (load === 'failed') {
    // This card must take touches for its link. With no bottom set, it is only as tall as its
    // content and leaves the rest of the map uncovered.
    return (
      <View style={styles.failed} accessibilityLiveRegion="polite">
        <Text style={styles.failedText}>{failedText}</Text>
        <Pressable accessibilityRole="link" onPress={onRetry} hitSlop={12}>
          <Text style={styles.retry}>{t('common.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: 13, color: ink.text2 },
  failed: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: ink.white,
    borderWidth: 1,
    borderColor: ink.border,
  },
  failedText: { flexShrink: 1, fontSize: 13, color: ink.text },
  retry: { fontSize: 13, fontWeight: '700', color: ink.orange, textDecorationLine: 'underline' },
});
