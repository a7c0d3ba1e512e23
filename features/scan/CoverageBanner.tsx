/*
 * Turns one coverage answer into a strip with a title, a message and, while an area is being
 * mapped, a progress bar. The two exported helpers take unknown values because progress and time
 * left come from the backend, and reduce them to a whole percent and a translated phrase or null.
 * The banner holds no state of its own: whoever renders it passes the answer in and reacts to
 * onDismiss by taking it away.
 */
import { StyleSheet, View } from 'react-native';

import type { CoverageAnswer } from '../../core/api/scan';
import { useT } from '../../core/i18n';
import { ExploreIcon, ink, InkButton, palette, radius, space, Text } from '../../kit';

type Translate = ReturnType<typeof useT>;

/** Mapping progress in whole percent, 0 to 100. */
export function coverageProgress(progress: unknown): number {
  // A missing, non-numeric, NaN or infinite progress counts as 0, so the width and aria values
  // below get a real number. 41.6 gives 42, 130 gives 100 and -5 gives 0.
  const n = typeof progress === 'number' && Number.isFinite(progress) ? Math.round(progress) : 0;
  return Math.min(100, Math.max(0, n));
}

/** The time left of a mapping, or null when the backend gave none worth showing. */
export function coverageEta(etaS: unknown, t: Translate): string | null {
  if (typeof etaS !== 'number' || !Number.isFinite(etaS) || etaS <= 0) return null;
  // Below 90 s no count is given; from there 90 s rounds to 2 minutes.
  if (etaS < 90) return t('libCoveragestore.etaMinute');
  if (etaS < 3600) return t('libCoveragestore.etaMin', { n: Math.round(etaS / 60) });
  // Dividing by 360 counts tenths of an hour, so 5400 s gives 15 and reads 1.5 hours.
  return t('libCoveragestore.etaHours', { n: Math.round(etaS / 360) / 10 });
}

export type CoverageBannerProps = {
  /** Space to leave at the top, for the status bar or a banner above. */
  topInset: number;
  answer: CoverageAnswer;
  onDismiss: () => void;
};

/** Announces a first visit to an area or a mapping under way, with its progress. */
export function CoverageBanner({ topInset, answer, onDismiss }: CoverageBannerProps) {
  const t = useT();
  const { status, area } = answer;
  const mapping = status === 'mapping';
  const n = coverageProgress(area?.progress);
  const eta = coverageEta(area?.eta_s, t);
  const areaName = area?.name ? area.name : '';
  // The fallback wording is for the message only; the title tests areaName itself, so an unnamed
  // area gets no title.
  const name = areaName || t('libCoveragestore.thisArea');
  const message =
    answer.message !== ''
      ? answer.message
      : mapping
        ? t('libCoveragestore.mappingText', { name })
        : t('libCoveragestore.firstTime', { name });
  const title = areaName ? (mapping ? t('libCoveragestore.mappingTitle', { name: areaName }) : areaName) : null;
  // The time left appears only beside a percentage above 0, and the filter drops it with its dot
  // when it is null. A progress of 0.4 rounds to 0 and so reads as waiting or starting.
  const progressLine =
    n > 0
      ? [t('libCoveragestore.percent', { n }), eta].filter(Boolean).join(' · ')
      : area?.status === 'queued'
        ? t('libCoveragestore.waiting')
        : t('libCoveragestore.starting');

  // The fill is at least 4% wide so that the bar is visible at 0, while aria-valuenow still
  // reports the true n.
  return (
    <View style={[styles.strip, { paddingTop: topInset + space.sm }]} aria-live="polite" accessibilityLiveRegion="polite">
      <View style={styles.iconBox}>
        <ExploreIcon size={20} color={palette.azure} />
      </View>
      <View style={styles.middle}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.message}>{message}</Text>
        {mapping ? (
          <View style={styles.progress}>
            <View
              style={styles.track}
              accessible
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={n}
            >
              <View testID="coverage-progress-fill" style={[styles.fill, { width: `${Math.max(4, n)}%` }]} />
            </View>
            <Text style={styles.progressLine}>{progressLine}</Text>
          </View>
        ) : null}
      </View>
      <InkButton
        kind="ghost"
        small
        title={t('common.gotIt')}
        accessibilityLabel={t('libCoveragestore.gotItHide')}
        onPress={onDismiss}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.md,
    backgroundColor: palette.bg2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: radius.xs,
    borderWidth: 1,
    borderColor: palette.lineHi,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: space.xxs },
  title: { fontSize: 14, fontWeight: '600', color: palette.text },
  message: { fontSize: 13, lineHeight: 18, color: palette.textDim },
  progress: { marginTop: space.xs, gap: space.xxs },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.chrome2, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: ink.orange },
  progressLine: { fontSize: 12, color: palette.muted },
});
