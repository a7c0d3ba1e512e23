/*
 * Turns the loosely typed `quality` record of a scan answer into warning banners and a card that
 * opens to explain the result. Small readers first narrow each unknown value to a finite number, a
 * record or null, and a value that fails leaves out its line or selects a fallback text.
 * explainLines builds the labelled lines from those values, and HowWeLocated renders them. The
 * warnings feed both components: QualityWarnings shows their messages, while HowWeLocated passes
 * their codes on to the depth line.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isObject, type JsonRecord } from '../../core/api/normalize';
import { formatDistance, formatNumber, formatScore, groupDigits } from '../../core/format';
import { t, useT } from '../../core/i18n';
import { Banner, colors, radius, space, Text } from '../../kit';
import { wholeDegrees } from './heading';
import { compassPoint, describeHeadingSource } from './locationStatus';

// How the backend located the building, from the `quality` record of a scan answer, which is kept
// as received: every number is used only when it is finite.

export type QualityWarning = { code?: unknown; message?: unknown };

/** The `quality` of a scan answer: warnings and the explanation of how the building was located. */
export type ScanQuality = {
  /**
   * These types do not vouch for what was received: the readers below take `unknown` and check the
   * shape again.
   */
  warnings?: QualityWarning[];
  explain?: JsonRecord;
  [field: string]: unknown;
};

/**
 * Also the React key of a rendered line, so explainLines must push each key at most once.
 */
export type ExplainLineKey = 'position' | 'heading' | 'depth' | 'brightness' | 'bdist' | 'triangulation' | 'score' | 'method';

export type ExplainLine = { key: ExplainLineKey; label: string; text: string };

/**
 * Rejects NaN, infinities and numeric strings such as "12", so the callers can round and format
 * without further checks.
 */
function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function rec(value: unknown): JsonRecord | null {
  return isObject(value) ? value : null;
}

/** Both ends of an 80 % range, or null when either is missing. */
function range(value: unknown): [number, number] | null {
  if (!Array.isArray(value)) return null;
  const lo = num(value[0]);
  const hi = num(value[1]);
  return lo === null || hi === null ? null : [lo, hi];
}

/** Short distances keep a decimal: a building 7 m away is not 7.4 m away. */
function distanceText(metres: number): string {
  return metres < 10 ? t('fmt.meters', { n: formatNumber(metres, 1) }) : formatDistance(metres);
}

/**
 * Null means there is no model to name, and depthText then leaves the source out. The two fixed
 * names and the error prefix must be tested before the general text, which prints the name as
 * received.
 */
function modelText(model: unknown): string | null {
  if (typeof model !== 'string' || model === '') return null;
  if (model === 'client-override') return t('libExplain.modelOverride');
  if (model === 'none') return t('libExplain.modelNone');
  if (model.startsWith('error')) {
    // Skips "error" and one separator: "error: timeout" gives "timeout". A bare "error" leaves
    // nothing and falls back to the general word.
    const reason = model.slice(6).trim();
    return t('libExplain.modelFailed', { error: reason || t('libExplain.error') });
  }
  return t('libExplain.model', { model });
}

function depthText(photo: JsonRecord, warningCodes: readonly string[]): string {
  const model = modelText(photo.model);
  const m = num(photo.m);
  // Without a distance no range, warning or field of view is added; only the model, if known, can
  // still be named.
  if (m === null) {
    return model !== null ? t('libExplain.noneModel', { model }) : t('libExplain.none');
  }
  const interval = range(photo.interval80_m);
  const parts = [
    interval
      ? t('libExplain.depthRange', { d: distanceText(m), lo: distanceText(interval[0]), hi: distanceText(interval[1]) })
      : t('libExplain.depth', { d: distanceText(m) }),
  ];
  // At most one of the two remarks is added, and darkness wins when both codes are present.
  if (warningCodes.includes('photo_too_dark')) parts.push(t('libExplain.tooDark'));
  else if (warningCodes.includes('depth_unreliable')) parts.push(t('libExplain.notBuilding'));
  if (model !== null) parts.push(t('libExplain.source', { model }));
  const fov = num(photo.hfov_deg);
  if (fov !== null) parts.push(t('libExplain.fov', { deg: Math.round(fov) }));
  return parts.join(' ');
}

/**
 * The limits belong to the better verdict: 44 is too dark, 45 is dim, 80 is good.
 */
function brightnessVerdict(value: number): string {
  if (value < 45) return t('libExplain.brightTooDark');
  if (value < 80) return t('libExplain.brightDim');
  return t('libExplain.brightGood');
}

const WHY_KEYS = {
  baseline_too_short: 'libExplain.whyBaseline',
  parallax_too_small: 'libExplain.whyParallax',
  rays_diverge: 'libExplain.whyDiverge',
} as const;

/**
 * Optional pieces carry their own leading space and are empty when absent, so the translated
 * sentence can place them directly after a word. A baseline of 12.4 is passed on as 12.
 */
function triangulationText(tri: JsonRecord): string {
  const baseline = num(tri.baseline_m);
  const apart = baseline !== null ? ` ${t('libExplain.apart', { m: Math.round(baseline) })}` : '';
  const distance = num(tri.distance_m);
  // A distance alone is not enough: `usable` must be exactly true, otherwise the failure text is
  // shown even if a distance came along.
  if (tri.usable !== true || distance === null) {
    const reason = typeof tri.reason === 'string' ? tri.reason : '';
    // The own-property check keeps a reason such as "constructor" from matching something
    // inherited from Object.prototype. An unknown or missing reason gets the general explanation.
    const why = Object.prototype.hasOwnProperty.call(WHY_KEYS, reason) ? WHY_KEYS[reason as keyof typeof WHY_KEYS] : 'libExplain.whyRarely';
    return t('libExplain.triFail', { apart, why: t(why) });
  }
  const interval = range(tri.interval80_m);
  const span = interval
    ? ` ${t('libExplain.triRange', { lo: distanceText(interval[0]), hi: distanceText(interval[1]) })}`
    : '';
  return t('libExplain.triOk', { apart, d: distanceText(distance), range: span });
}

/** The explanation as labelled lines in a fixed order; the last line, how, is always there. */
export function explainLines(explain: unknown, warningCodes: readonly string[] = []): ExplainLine[] {
  // Anything but a record is treated as empty, which leaves just the method line. The order of the
  // pushes below is the order on screen.
  const e = rec(explain) ?? {};
  const lines: ExplainLine[] = [];

  const position = rec(e.position);
  const lat = num(position?.lat);
  const lng = num(position?.lng);
  // Half a coordinate is useless, so both are required; a missing accuracy only switches the text
  // to its unknown variant.
  if (lat !== null && lng !== null) {
    const accuracy = num(position?.accuracy_m);
    const coords = `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
    lines.push({
      key: 'position',
      label: t('libExplain.position'),
      text: t(accuracy !== null ? 'libExplain.positionText' : 'libExplain.positionTextUnknown', {
        coords,
        m: accuracy !== null ? Math.round(accuracy) : 0,
      }),
    });
  }

  const heading = rec(e.heading);
  const deg = num(heading?.deg);
  if (deg !== null) {
    const accuracy = num(heading?.accuracy_deg);
    const source = typeof heading?.source === 'string' ? heading.source : null;
    // An accuracy of 7.6 adds " ±8°". Without one nothing is added here, and the sentence receives
    // the accuracyUnknown text instead.
    const degText =
      `${wholeDegrees(deg)}° (${compassPoint(deg)})` + (accuracy !== null ? ` ±${Math.round(accuracy)}°` : '');
    // The "/magnetic" ending tested below is the one describeDevice adds to the heading source
    // when the heading is not true north.
    lines.push({
      key: 'heading',
      label: t('libExplain.direction'),
      text: t('libExplain.directionText', {
        deg: degText,
        accuracy: accuracy !== null ? '' : t('libExplain.accuracyUnknown'),
        north: source?.endsWith('/magnetic') ? t('libExplain.fromMagnetic') : '',
        source: describeHeadingSource(source),
      }),
    });
  }

  const photo = rec(e.distance_from_photo);
  // The record's presence is enough: depthText has its own wording for a record without a
  // distance.
  if (photo) lines.push({ key: 'depth', label: t('libExplain.depthLabel'), text: depthText(photo, warningCodes) });

  const brightness = num(e.photo_brightness);
  if (brightness !== null) {
    lines.push({
      key: 'brightness',
      label: t('libExplain.brightnessLabel'),
      text: t('libExplain.brightness', { n: Math.round(brightness), verdict: brightnessVerdict(brightness) }),
    });
  }

  const buildingDistance = num(e.building_distance_m);
  if (buildingDistance !== null) {
    lines.push({ key: 'bdist', label: t('libExplain.bdistLabel'), text: t('libExplain.bdist', { d: formatDistance(buildingDistance) }) });
  }

  const tri = rec(e.triangulation);
  if (tri) {
    const shots = num(e.shots);
    // Three or more shots are labelled with their number; two, or an unknown count, read as the
    // second photo.
    lines.push({
      key: 'triangulation',
      label: shots !== null && shots > 2 ? t('libExplain.photosCombined', { n: shots }) : t('libExplain.secondPhoto'),
      text: triangulationText(tri),
    });
  }

  const score = num(e.match_score);
  if (score !== null) {
    lines.push({ key: 'score', label: t('libExplain.scoreLabel'), text: t('libExplain.score', { score: formatScore(score) }) });
  }

  const rays = num(e.rays);
  const how = rays !== null ? t('libExplain.how', { n: groupDigits(rays) }) : t('libExplain.howUnknown');
  // Pushed without a condition, so the list is never empty. Only the exact method "geospatial"
  // appends its extra sentence.
  lines.push({
    key: 'method',
    label: t('libExplain.howLabel'),
    text: e.method === 'geospatial' ? `${how} ${t('libExplain.geospatial')}` : how,
  });

  return lines;
}

/**
 * Accepts any value: a missing record or a list that is not an array gives no warnings, and
 * entries that are not objects are dropped. Code and message stay unknown, for each caller to
 * check.
 */
function warningsOf(quality: unknown): { code: unknown; message: unknown }[] {
  const list = rec(quality)?.warnings;
  return Array.isArray(list) ? list.filter(isObject).map((w) => ({ code: w.code, message: w.message })) : [];
}

/** One warn banner per warning with a message, in the order received; nothing when none has one. */
export function QualityWarnings({ quality }: { quality: unknown }) {
  // Blank messages are dropped by a trimmed test, but the banner shows the text untrimmed. The
  // type predicate lets `message` be used as a string below.
  const shown = warningsOf(quality).filter(
    (w): w is { code: unknown; message: string } => typeof w.message === 'string' && w.message.trim() !== '',
  );
  if (shown.length === 0) return null;
  return (
    <View role="summary" style={styles.warnings}>
      {shown.map((w, i) => (
        <Banner key={i} kind="warn" text={w.message} />
      ))}
    </View>
  );
}

/** A card that opens to show how the building was located; nothing without an explanation. */
export function HowWeLocated({ quality, initiallyOpen = false }: { quality: unknown; initiallyOpen?: boolean }) {
  const tr = useT();
  // `initiallyOpen` only sets the first state; changing the prop later neither opens nor closes
  // the card. Both hooks must stay above the early return, since React needs the same hooks on
  // every render.
  const [open, setOpen] = useState(initiallyOpen);
  const explain = rec(quality)?.explain;
  if (!isObject(explain)) return null;
  // Codes count even when their warning has no message and so no banner: "photo_too_dark" still
  // changes the depth line.
  const codes = warningsOf(quality)
    .map((w) => w.code)
    .filter((c): c is string => typeof c === 'string');
  // The lines are built only while the card is open, and again on each render in that state.
  const lines = open ? explainLines(explain, codes) : [];
  return (
    <View style={styles.card}>
      <Pressable
        role="button"
        aria-expanded={open}
        aria-label={tr('libExplain.title')}
        onPress={() => setOpen((v) => !v)}
        style={styles.header}
      >
        <Text style={styles.title}>{tr('libExplain.title')}</Text>
        <Text style={styles.title}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          {lines.map((line) => (
            <View key={line.key} style={styles.line}>
              <Text style={styles.label}>{line.label}</Text>
              <Text style={styles.text}>{line.text}</Text>
            </View>
          ))}
          <Text style={styles.note}>{tr('libExplain.note')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  warnings: { gap: space.xs },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.lg,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: space.md },
  title: { fontSize: 15, fontWeight: '600', color: colors.accent },
  body: { paddingBottom: space.lg, gap: space.md },
  line: { gap: 2 },
  label: { fontSize: 14, fontWeight: '700', color: colors.text },
  text: { fontSize: 14, lineHeight: 20, color: colors.muted },
  note: { fontSize: 12, fontStyle: 'italic', color: colors.muted },
});
