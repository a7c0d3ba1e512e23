/*
 * Shows how well the phone currently knows its position and direction, as a small bar that opens
 * an explanatory sheet. A timer reads the sensor snapshot, assessLocation grades it, and the bar
 * is redrawn when the resulting text or levels differ from the last ones drawn. Bar and sheet both
 * draw from the one stored pair of snapshot and time, so their values and ages belong to the same
 * moment. The text builders are plain functions of a snapshot, the translator and, where ages
 * matter, that time.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DASH, formatAge, formatDegrees, formatNumber } from '../../core/format';
import { useT } from '../../core/i18n';
import { colors, InkButton, radius, Sheet, space, Text, touchSlop, veil } from '../../kit';
import { headingField } from './capture';
import { headingAccuracyDeg, wholeDegrees } from './heading';
import {
  assessLocation,
  compassPoint,
  describeHeadingSource,
  type LocationAssessment,
  levelColor,
} from './locationStatus';
import type { SensorSnapshot } from './sensors';

// The live status box over the camera view, and the sheet that explains how a building is found.

export const BAR_REFRESH_MS = 500;
/**
 * Limits how far the system font size enlarges the bar's text, since the bar lies over the camera
 * view and most of its lines are cut to one row.
 */
const BAR_FONT_CAP = 1.15;

type Translate = ReturnType<typeof useT>;

/** What the bar shows, as one text: the bar is drawn again only when it changes. */
export function barSignature(st: LocationAssessment): string {
  // Levels are included beside the texts because they set the colours: a line can keep its words
  // and still need a new colour.
  const parts: string[] = [
    st.overall,
    st.gps.text,
    st.gps.level,
    st.heading.text,
    st.heading.level,
    st.precision.text,
    st.precision.level,
  ];
  // Two hints, the same number the bar draws. If the two limits differed, a visible hint could
  // change without a redraw, or a hidden one could cause redraws.
  for (const hint of st.hints.slice(0, 2)) parts.push(`${hint.text}${hint.level}`);
  return parts.join('|');
}

function coordsText(r: SensorSnapshot): string | null {
  // One missing coordinate makes the whole position unknown. Compared with null, not by
  // truthiness, because 0 is a valid latitude and longitude.
  return r.lat === null || r.lng === null ? null : `${r.lat.toFixed(6)}, ${r.lng.toFixed(6)}`;
}

/**
 * One translated sentence for step 1 of the sheet. Without coordinates it says only that the
 * position is awaited, whatever accuracy or age the snapshot holds. now should be the time at
 * which r was read, or the age will be off.
 */
export function positionText(r: SensorSnapshot, now: number, precise: boolean, t: Translate): string {
  const coords = coordsText(r);
  if (coords === null) return t('libLocationbar.positionWaiting');
  // An unknown accuracy gets its own wording; a known one is rounded to whole metres, so 12.4
  // reads 12. The details box shows the same value with one decimal.
  const accuracy =
    r.gpsAccuracyM === null
      ? t('libLocationbar.unknownDistance')
      : t('libLocationbar.accuracyM', { m: Math.round(r.gpsAccuracyM) });
  const ageText = formatAge(r.fixAt, now);
  // formatAge gives a finished text, so a fresh fix is recognised by comparing with the translated
  // word for now. It then gets its own phrase instead of being put into the sentence made for
  // ages. Both texts must come from the same language for this to match.
  const age = ageText === t('fmt.now') ? t('libLocationbar.fixJustNow') : t('libLocationbar.fixAge', { age: ageText });
  return t('libLocationbar.position', {
    coords,
    accuracy,
    age,
    precise: precise ? t('libLocationbar.preciseOn') : t('libLocationbar.preciseOff'),
  });
}

export function directionText(r: SensorSnapshot, t: Translate): string {
  if (r.headingDeg === null) return t('libLocationbar.directionWaiting');
  // Calibration comes as a level, which is turned into degrees here. When there is no figure for
  // it, the ± part is left out and the heading still shows.
  const accuracy = headingAccuracyDeg(r.headingAccuracyLevel);
  const deg =
    `${wholeDegrees(r.headingDeg)}° (${compassPoint(r.headingDeg)})` + (accuracy !== null ? ` ±${accuracy}°` : '');
  // The reference north is always named, because a true and a magnetic bearing for the same
  // direction differ by the local declination.
  return t('libLocationbar.direction', {
    deg,
    north: r.headingIsTrue ? t('libLocationbar.trueNorth') : t('libLocationbar.magneticNorth'),
    source: describeHeadingSource(r.headingSource),
  });
}

export function tiltText(pitchDeg: number | null, t: Translate): string {
  if (pitchDeg === null) return DASH;
  // Zero counts as up. 12.4 reads +12° with the word for up, -7.6 reads -8° with the word for
  // down; the minus sign comes from the number itself.
  const up = pitchDeg >= 0;
  return `${up ? '+' : ''}${Math.round(pitchDeg)}° (${up ? t('libLocationbar.up') : t('libLocationbar.down')})`;
}

/** A bearing with one decimal, rounded before it wraps, so 359.96 reads 0.0° and never 360.0°. */
function bearingText(deg: number | null): string {
  return deg === null ? DASH : formatDegrees(headingField(deg), 1);
}

/**
 * The position in this list is the calibration level, so the order must stay: level 2 is medium.
 * The names also form the ends of the translation keys.
 */
const CALIB_NAMES = ['none', 'low', 'medium', 'high'] as const;

function calibrationText(level: number | null, t: Translate): string {
  if (level === null) return DASH;
  // The range check keeps the lookup inside the list. A level outside 0 to 3, or a fraction such
  // as 1.5, is shown as its bare number instead of building a key from undefined.
  const name = Number.isInteger(level) && level >= 0 && level <= 3 ? t(`libLocationbar.calib.${CALIB_NAMES[level]}`) : String(level);
  return t('libLocationbar.calibrationLevel', { name, level });
}

/** The raw sensor values of the details box, label and value, in their fixed order. */
export function detailRows(r: SensorSnapshot, now: number, precise: boolean, t: Translate): [string, string][] {
  const onOff = (v: boolean) => (v ? t('libLocationbar.on') : t('libLocationbar.off'));
  // Unknown values become a dash rather than dropping their row, so rows do not jump while sensors
  // come and go. The sheet uses the labels as React keys, so they must differ from each other in
  // every language.
  const rows: [string, string][] = [
    [t('libLocationbar.dHeadingSource'), r.headingSource ?? DASH],
    [
      t('libLocationbar.dCameraHeading'),
      r.headingDeg === null
        ? DASH
        : `${bearingText(r.headingDeg)} ${r.headingIsTrue ? t('libLocationbar.true') : t('libLocationbar.magnetic')}`,
    ],
    [t('libLocationbar.dMotionHeading'), bearingText(r.motionMagHeading)],
    [t('libLocationbar.dCompassTrueMag'), `${bearingText(r.locTrueHeading)} / ${bearingText(r.locMagHeading)}`],
    [t('libLocationbar.dDeclination'), formatDegrees(r.declinationDeg, 1)],
    [t('libLocationbar.dCalibration'), calibrationText(r.headingAccuracyLevel, t)],
    [t('libLocationbar.dHeadingAge'), formatAge(r.headingAt, now)],
    [t('libLocationbar.dTilt'), tiltText(r.pitchDeg, t)],
    [t('libLocationbar.dPosition'), coordsText(r) ?? DASH],
    [
      t('libLocationbar.dGpsAccuracy'),
      r.gpsAccuracyM === null ? DASH : t('libLocationbar.accuracyM', { m: formatNumber(r.gpsAccuracyM, 1) }),
    ],
    [t('libLocationbar.dFixAge'), formatAge(r.fixAt, now)],
    [t('libLocationbar.dPermission'), precise ? t('libLocationbar.permPrecise') : t('libLocationbar.permApprox')],
    [t('libLocationbar.dServices'), r.servicesOn === null ? DASH : onOff(r.servicesOn)],
  ];
  // The exception to the fixed rows: null means the provider's state is not known, and then the
  // row is left out altogether.
  if (r.gpsProviderOn !== null) rows.push([t('libLocationbar.dProvider'), onOff(r.gpsProviderOn)]);
  return rows;
}

/**
 * read is called during the first render and on each tick, so it should be cheap and return the
 * present snapshot. It should also keep its identity between renders, as a new function restarts
 * the timer.
 */
export type LocationBarProps = { read: () => SensorSnapshot; preciseLocation: boolean };

/**
 * A snapshot with the time it was read; ages are worked out from this pair, not from the clock at
 * drawing time.
 */
type Shown = { r: SensorSnapshot; now: number };

export function LocationBar({ read, preciseLocation }: LocationBarProps) {
  const t = useT();
  // Read in the initializer, so the first frame already shows real values instead of waiting for
  // the first tick.
  const [shown, setShown] = useState<Shown>(() => ({ r: read(), now: currentTime() }));
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref, because remembering what was drawn must not itself cause a redraw. Nothing is recorded
  // at mount, so the first tick always stores a fresh reading.
  const signature = useRef('');
  // Lets the running timer see whether the sheet is open. With sheetOpen as a dependency of the
  // timer effect instead, each opening and closing would restart the interval.
  const sheetOpenRef = useRef(sheetOpen);

  useEffect(() => {
    sheetOpenRef.current = sheetOpen;
  }, [sheetOpen]);

  useEffect(() => {
    const timer = setInterval(() => {
      const r = read();
      const now = currentTime();
      const sig = barSignature(assessLocation(r, preciseLocation, now));
      // While the sheet is open its values move with every reading.
      if (sig !== signature.current || sheetOpenRef.current) {
        signature.current = sig;
        // The wrapper object is new each time, so React redraws even if read returns the same
        // snapshot object again.
        setShown({ r, now });
      }
    }, BAR_REFRESH_MS);
    // Needed on unmount and also when read or preciseLocation changes, or the old timer would go
    // on storing readings judged by the old values.
    return () => clearInterval(timer);
  }, [read, preciseLocation]);

  // Graded again from the stored pair, not from a new reading, so what is drawn matches the
  // signature that caused the drawing. A change of preciseLocation shows at once, without waiting
  // for a tick.
  const st = assessLocation(shown.r, preciseLocation, shown.now);
  const hints = st.hints.slice(0, 2);
  // Screen readers get the whole bar as one label, because it is a single button. The hints in it
  // are the two that are drawn.
  const label = t('libLocationbar.a11y', {
    gps: st.gps.text,
    heading: st.heading.text,
    precision: st.precision.text,
    hints: hints.map((h) => h.text).join(' '),
  });

  return (
    <>
      <Pressable
        role="button"
        aria-label={label}
        onPress={() => setSheetOpen(true)}
        style={({ pressed }) => [styles.bar, { borderColor: levelColor(st.overall), opacity: pressed ? 0.85 : 1 }]}
      >
        <View style={styles.firstLine}>
          <View style={[styles.dot, { backgroundColor: levelColor(st.overall) }]} />
          <Text
            numberOfLines={1}
            maxFontSizeMultiplier={BAR_FONT_CAP}
            style={[styles.line, styles.digits, { color: levelColor(st.gps.level) }]}
          >
            {st.gps.text}
          </Text>
          <View style={styles.info}>
            <Text maxFontSizeMultiplier={BAR_FONT_CAP} style={styles.infoText}>
              i
            </Text>
          </View>
        </View>
        <Text numberOfLines={1} maxFontSizeMultiplier={BAR_FONT_CAP} style={[styles.line, { color: levelColor(st.heading.level) }]}>
          {st.heading.text}
        </Text>
        <Text numberOfLines={1} maxFontSizeMultiplier={BAR_FONT_CAP} style={[styles.line, { color: levelColor(st.precision.level) }]}>
          {st.precision.text}
        </Text>
        {hints.map((hint, i) => (
          <Text key={i} numberOfLines={2} maxFontSizeMultiplier={BAR_FONT_CAP} style={[styles.hint, { color: levelColor(hint.level) }]}>
            {hint.text}
          </Text>
        ))}
      </Pressable>
      <HowItWorksSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        r={shown.r}
        st={st}
        now={shown.now}
        preciseLocation={preciseLocation}
      />
    </>
  );
}

function currentTime(): number {
  return Date.now();
}

export type HowItWorksSheetProps = {
  visible: boolean;
  onClose: () => void;
  r: SensorSnapshot;
  st: LocationAssessment;
  now: number;
  preciseLocation: boolean;
};

/** Four numbered steps of how the building is found, the first two filled with the live readings. */
export function HowItWorksSheet({ visible, onClose, r, st, now, preciseLocation }: HowItWorksSheetProps) {
  const t = useT();
  // Kept while the sheet is closed, so reopening shows the details as they were left.
  const [expanded, setExpanded] = useState(false);
  // A good accuracy level is not enough for step 1: without precise location it is coloured bad.
  // Other levels keep their own colour. This applies to the sheet only; the bar colours its GPS
  // line by st.gps.level.
  const gpsColor = st.gps.level === 'good' && !preciseLocation ? levelColor('bad') : levelColor(st.gps.level);

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('libLocationbar.title')}
      footer={<InkButton kind="secondary" title={t('common.close')} onPress={onClose} />}
    >
      <Text style={styles.body}>{t('libLocationbar.intro')}</Text>
      <Step n={1} title={t('libLocationbar.step1Title')} text={positionText(r, now, preciseLocation, t)} color={gpsColor} />
      <Step n={2} title={t('libLocationbar.step2Title')} text={directionText(r, t)} color={levelColor(st.heading.level)} />
      <Step n={3} title={t('libLocationbar.step3Title')} text={t('libLocationbar.step3Text')} />
      <Step n={4} title={t('libLocationbar.step4Title')} text={t('libLocationbar.step4Text')} />
      <View style={styles.tip}>
        <Text style={styles.tipTitle}>{t('libLocationbar.tipTitle')}</Text>
        <Text style={styles.body}>{t('libLocationbar.tipText')}</Text>
      </View>
      <Pressable
        role="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((v) => !v)}
        {...touchSlop({ top: 12, bottom: 12 })}
      >
        <Text style={styles.toggle}>{expanded ? t('libLocationbar.hideDetails') : t('libLocationbar.showDetails')}</Text>
      </Pressable>
      {expanded ? (
        <View style={styles.details}>
          {detailRows(r, now, preciseLocation, t).map(([k, v]) => (
            <Detail key={k} k={k} v={v} />
          ))}
          {r.errors.map((line, i) => (
            <Text key={i} style={styles.error}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Steps 3 and 4 describe work that has no live reading here, so they take the default accent
 * colour instead of a level colour.
 */
function Step({ n, title, text, color = colors.accent }: { n: number; title: string; text: string; color?: string }) {
  return (
    <View style={styles.step}>
      <View style={[styles.stepRing, { borderColor: color }]}>
        <Text style={[styles.stepNumber, { color }]}>{n}</Text>
      </View>
      <View style={styles.stepBody}>
        <Text style={styles.stepTitle}>{title}</Text>
        <Text style={styles.body}>{text}</Text>
      </View>
    </View>
  );
}

function Detail({ k, v }: { k: string; v: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailKey}>{k}</Text>
      <Text style={styles.detailValue}>{v}</Text>
    </View>
  );
}

/**
 * The bar takes at most 62% of the width, leaving the rest of the camera view free. Tabular digits
 * have equal widths, so changing numbers do not make the text beside them shift.
 */
const styles = StyleSheet.create({
  bar: {
    alignSelf: 'flex-start',
    maxWidth: '62%',
    backgroundColor: veil.sheet,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: 2,
  },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  line: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  digits: { fontVariant: ['tabular-nums'] },
  info: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoText: { fontSize: 10, fontWeight: '700', color: colors.muted, lineHeight: 12 },
  hint: { fontSize: 12, lineHeight: 16 },
  body: { fontSize: 14, lineHeight: 20, color: colors.text },
  step: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  stepRing: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { fontSize: 13, fontWeight: '700' },
  stepBody: { flex: 1, gap: 2 },
  stepTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  tip: { marginTop: space.lg, padding: space.md, borderRadius: radius.sm, backgroundColor: colors.cardHi, gap: space.xxs },
  tipTitle: { fontSize: 14, fontWeight: '600', color: colors.text },
  toggle: { marginTop: space.lg, fontSize: 14, fontWeight: '600', color: colors.accent, textDecorationLine: 'underline' },
  details: { marginTop: space.sm, padding: space.md, borderRadius: radius.sm, borderWidth: 1, borderColor: colors.border, gap: space.xxs },
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  detailKey: { fontSize: 13, color: colors.muted },
  detailValue: { fontSize: 13, color: colors.text, textAlign: 'right', flexShrink: 1, fontVariant: ['tabular-nums'] },
  error: { fontSize: 13, color: colors.danger },
});
