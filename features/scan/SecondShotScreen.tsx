/*
 * Runs the scanner again for the scan in hand and puts the combined answer in its place. The first
 * photo's position, read from the store, feeds both the guard that refuses a capture and the bar
 * that shows the distance moved, so the two share the same 8 m limit. An accepted photo is sent
 * under the held scan's id, its answer is passed to the store, and the screen closes. Without a
 * stored scan or a usable first position, an empty state leads back to a new scan.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { postShot } from '../../core/api/scan';
import { formatDistance } from '../../core/format';
import { t as translate, useT } from '../../core/i18n';
import { distanceM } from '../../core/position';
import { useSettings } from '../../core/settings';
import { InkButton, Text, palette, veil } from '../../kit';
import { colors } from '../../kit/primitives';
import { PermissionGate, Scanner } from './cameraViews';
import type { ScanPayload } from './capture';
import { type CurrentScan, type ScanCaptureFields, asScanAnswer, useScanStore } from './ScanStore';
import type { SensorSnapshot } from './sensors';

// A photo of the same building from another spot, so the backend can cross the two directions.
// Every later photo is measured against the first one, whose capture stays in the store.

export const MIN_BASELINE_M = 8;
/**
 * Only moves the bar from 'ok' to 'good'; the guard already lets a capture through from 8 m.
 */
export const GOOD_BASELINE_M = 15;
export const MOVED_REFRESH_MS = 250;

type FirstPhoto = { lat: number; lng: number };

/**
 * The finite check also catches a missing coordinate. Without it the distance could become NaN and
 * pass the guard, because NaN < 8 is false.
 */
function firstPhotoOf(fields: ScanCaptureFields | undefined): FirstPhoto | null {
  if (!fields) return null;
  const { lat, lng } = fields;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * Blank text counts as absent, so that `??` in targetName moves on to the next name.
 */
function trimmed(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** The chosen candidate's name, else the building's, else null. */
export function targetName(scan: CurrentScan): string | null {
  const { response } = scan;
  const chosen = typeof response.chosen_index === 'number' && Array.isArray(response.candidates) ? response.candidates[response.chosen_index] : undefined;
  return trimmed(chosen?.name) ?? trimmed(response.building?.name);
}

/** Refuses a capture closer than 8 m to the first photo; lets it through when either position is unknown. */
export function secondShotGuard(first: FirstPhoto | null, snapshot: SensorSnapshot): string | null {
  if (!first || snapshot.lat === null || snapshot.lng === null) return null;
  // A distance of 5 is refused and exactly 8 passes, the same edge at which movedLevel turns to
  // 'ok'.
  const d = distanceM(first.lat, first.lng, snapshot.lat, snapshot.lng);
  return d < MIN_BASELINE_M ? translate('appSecondShot.tooClose', { distance: formatDistance(d) }) : null;
}

function scanIdOf(scan: CurrentScan | null): string | number | null {
  const id = scan?.response.scan_id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * With no screen to go back to, the results replace this one, so a later back step does not return
 * to the camera.
 */
function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/results');
}

export function SecondShotScreen() {
  return <PermissionGate>{({ preciseLocation }) => <SecondShot preciseLocation={preciseLocation} />}</PermissionGate>;
}

function SecondShot({ preciseLocation }: { preciseLocation: boolean }) {
  const t = useT();
  const { current, replaceResponse } = useScanStore();
  const { settings } = useSettings();
  const first = firstPhotoOf(current?.capture.fields);
  // A back gesture during the upload has already left the screen: going back once more on the
  // answer would close the screen underneath too.
  const mounted = useRef(true);
  // Set to true again on setup because React's strict mode runs setup, cleanup and setup in
  // development; otherwise the ref would stay false and the screen would not close after an
  // upload.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback(
    async (payload: ScanPayload, signal: AbortSignal) => {
      // Read before the upload, so the answer stays tied to the scan the photo was sent for even
      // if the store changes meanwhile.
      const scanId = scanIdOf(current);
      if (scanId === null) throw new Error(t('appSecondShot.noScanError'));
      const answer = asScanAnswer(await postShot(settings.baseUrl, scanId, payload.fields, payload.photo.file, { signal }));
      // Anything but an object would leave the results screen nothing to read: keep the earlier answer.
      if (!answer) throw new Error(t('common.somethingWrong'));
      // The id lets the store drop the answer if another scan is held by now. The first capture is
      // kept, so a third photo is still measured from the first.
      replaceResponse(answer, scanId);
      if (mounted.current) leave();
    },
    [current, settings.baseUrl, replaceResponse, t],
  );

  const guard = useCallback((snapshot: SensorSnapshot) => secondShotGuard(first, snapshot), [first]);

  // Stands after the hooks, since React needs the same hooks to run in each render.
  if (!current || !first) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{t('appSecondShot.empty')}</Text>
        <InkButton title={t('appSecondShot.scanBuilding')} onPress={() => router.replace('/')} />
      </View>
    );
  }

  const target = targetName(current);
  return (
    <Scanner
      preciseLocation={preciseLocation}
      submit={submit}
      guard={guard}
      uploadingText={t('appSecondShot.combining')}
      note={target ? t('appSecondShot.noteTarget', { target }) : t('appSecondShot.note')}
      aimLabel={t('appSecondShot.aimLabel')}
      overlay={(read) => <MovedBar first={first} read={read} />}
      leftButton={{ title: t('common.cancel'), onPress: leave }}
    />
  );
}

type MovedLevel = 'wait' | 'bad' | 'ok' | 'good';

/**
 * Tested from the far end down: 20 is 'good', 10 is 'ok', 5 is 'bad'. Null goes first, because it
 * fails both comparisons and would otherwise end as 'bad'.
 */
export function movedLevel(distance: number | null): MovedLevel {
  if (distance === null) return 'wait';
  if (distance >= GOOD_BASELINE_M) return 'good';
  if (distance >= MIN_BASELINE_M) return 'ok';
  return 'bad';
}

const LEVEL_COLOR: Record<MovedLevel, string> = { good: colors.ok, ok: colors.warn, bad: colors.danger, wait: colors.muted };

/** How far the phone is from the first photo, by the latest fix (or the test location). */
export function MovedBar({ first, read }: { first: FirstPhoto; read: () => SensorSnapshot }) {
  const t = useT();
  const [distance, setDistance] = useState<number | null>(null);
  const [acc, setAcc] = useState<number | null>(null);

  // The parent builds a new `first` object on each render, so the effect depends on its two
  // numbers; with the object itself the timer would restart each time.
  useEffect(() => {
    const timer = setInterval(() => {
      const r = read();
      // Losing the position brings back the waiting text. The old accuracy may stay in state, as
      // it is shown only beside a distance.
      if (r.lat === null || r.lng === null) {
        setDistance(null);
        return;
      }
      setDistance(distanceM(first.lat, first.lng, r.lat, r.lng));
      setAcc(r.gpsAccuracyM);
    }, MOVED_REFRESH_MS);
    return () => clearInterval(timer);
  }, [first.lat, first.lng, read]);

  const level = movedLevel(distance);
  const color = LEVEL_COLOR[level];
  const main =
    distance === null
      ? t('appSecondShot.waiting')
      : acc !== null
        ? t('appSecondShot.movedAcc', { distance: formatDistance(distance), m: Math.round(acc) })
        : t('appSecondShot.moved', { distance: formatDistance(distance) });
  const hint =
    level === 'good'
      ? t('appSecondShot.hintGood')
      : level === 'ok'
        ? t('appSecondShot.hintOk')
        : level === 'bad'
          ? t('appSecondShot.hintBad')
          : '';

  // Grouped as one accessible element, so the distance and its hint are read out together and the
  // level does not depend on colour alone.
  return (
    <View style={[styles.bar, { borderColor: color }]} accessible accessibilityRole="text" aria-label={`${main}. ${hint}`}>
      <View style={styles.barLine}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.barMain, { color }]}>{main}</Text>
      </View>
      {hint ? <Text style={styles.barHint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: palette.bg },
  emptyText: { fontSize: 16, lineHeight: 22, color: palette.text, textAlign: 'center' },
  bar: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: veil.sheet,
  },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  barMain: { flex: 1, fontSize: 15, fontWeight: '600' },
  barHint: { fontSize: 13, lineHeight: 18, color: palette.textDim },
});
