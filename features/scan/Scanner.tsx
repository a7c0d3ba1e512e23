/*
 * Draws a full-screen camera view with its controls and leaves the capture work to useScanCapture.
 * Sensor data comes from useLiveSensors and goes to that hook, and a read function for it is
 * handed to the location bar and the host's overlay. The hook returns the state from which the
 * panels, the shutter and the busy layer are drawn, and the buttons call back into it. Through its
 * props the host decides what happens to a payload and what may refuse a capture.
 */
import { CameraView } from 'expo-camera';
import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../core/i18n';
import { InkButton, Orb, Panel, Text, ink, palette, radius, shade, tapHaptic, useAppActive, useSafeInsets, veil } from '../../kit';
import { AnimatedPressable, usePressScale } from '../../kit/animations';
import { Banner } from '../../kit/primitives';
import { useOtaBusy } from '../account/otaUpdates';
import { BackCameraPreview } from './BackCameraPreview';
import type { ScanPayload } from './capture';
import type { FixEstimate } from './estimate';
import { LocationBar } from './LocationBar';
import { type SensorSnapshot, useLiveSensors } from './sensors';
import { useScanCapture } from './useScanCapture';

// The camera screen of a scan: aim, press, and the scanner makes sure the position and heading are
// good enough, takes and shrinks the photo, and hands it with its measurements to the host's submit.

export type ScannerButton = { title: string; onPress: () => void };

export type ScannerProps = {
  preciseLocation: boolean;
  /** Uploads; resolves once the host is done with the answer, raises on failure (status −2 when aborted). */
  submit: (payload: ScanPayload, signal: AbortSignal) => Promise<void>;
  /** A refusal text, or null to go on; sees the estimate's position and accuracy. */
  guard?: (snapshot: SensorSnapshot) => string | null;
  /**
   * Shown only during the uploading phase; capturing and preparing keep their own texts.
   */
  uploadingText?: string;
  /**
   * Stands above the shutter row. Only null or undefined brings the default text, so an empty
   * string leaves the line blank.
   */
  note?: string;
  aimLabel?: string;
  /**
   * Gets the read function rather than a snapshot, so the returned element can fetch fresh values
   * on its own timer, as MovedBar does.
   */
  overlay?: (read: () => SensorSnapshot) => ReactNode;
  leftButton?: ScannerButton;
  rightButton?: ScannerButton;
  /**
   * Drawn above the overlay. The top layer has no padding, so a header that needs the safe area
   * adds it itself, as BrandBand does.
   */
  header?: ReactNode;
  /**
   * Changes only the gap under the shutter row.
   */
  inTabs?: boolean;
  onEstimate?: (estimate: FixEstimate) => void;
};

const SHUTTER_PRESS_SCALE = 0.9;

export function Scanner({
  preciseLocation,
  submit,
  guard,
  uploadingText,
  note,
  aimLabel,
  overlay,
  leftButton,
  rightButton,
  header,
  inTabs = false,
  onEstimate,
}: ScannerProps) {
  const t = useT();
  const insets = useSafeInsets();
  const focused = useIsFocused();
  const appActive = useAppActive();
  // Both must hold: a screen can lose focus while still mounted, and the app can go to the
  // background while this screen is focused. When either is false, the camera view is unmounted.
  const active = focused && appActive;
  const { read, estimate } = useLiveSensors(active);

  const { state, camera, cameraHost, elapsed, busy, weakShown, capture, retry, dismiss, cancelWait, cancelUpload, onCameraReady, onCameraError } =
    useScanCapture({ active, read, estimate, submit, guard, onEstimate });
  // `retry` above is the action, so the field of that name is renamed: it holds what can be sent
  // again and decides whether the retry button appears.
  const { phase, cameraError, error: errorText, retry: retryPayload, gpsWait, weakAcc } = state;
  // Tested against null and not by its `left` value, so a wait whose countdown reads 0 still
  // counts.
  const waiting = gpsWait !== null;
  useOtaBusy(busy);

  // Inside tabs no inset is added and the gap is a flat 12; elsewhere a bottom inset of 34 gives
  // 34 + 16 = 50.
  const bottomGap = inTabs ? 12 : insets.bottom + 16;

  // Later layers lie on top, so the busy layer comes last and covers the controls. The top and
  // bottom layers use box-none, which lets touches through their empty areas. A running position
  // wait has priority over the weak-position panel, so the two never show together. The shutter
  // passes `weakShown` to `capture`, which tells a press made with that warning on screen from one
  // made without it. The busy layer offers cancel only while uploading.
  return (
    <View style={styles.root}>
      {active ? (
        <BackCameraPreview>
          <View ref={cameraHost} style={StyleSheet.absoluteFill}>
            <CameraView
              ref={camera}
              style={StyleSheet.absoluteFill}
              facing="back"
              mode="picture"
              onCameraReady={onCameraReady}
              onMountError={(e) => onCameraError(e.message)}
            />
          </View>
        </BackCameraPreview>
      ) : null}

      <Crosshair label={aimLabel ?? t('libScanner.aimLabel')} />

      <View style={styles.top} pointerEvents="box-none">
        {header}
        {overlay ? overlay(read) : null}
      </View>

      <View style={[styles.bottom, { paddingBottom: bottomGap }]} pointerEvents="box-none">
        {cameraError ? <Banner kind="danger" text={t('libScanner.cameraError', { message: cameraError })} /> : null}

        {errorText ? (
          <Panel edgeColor={palette.danger} style={styles.panel}>
            <Text style={styles.panelText} accessibilityLiveRegion="polite" aria-live="polite">
              {errorText}
            </Text>
            <View style={styles.panelActions}>
              {retryPayload ? (
                <InkButton small title={t('libScanner.retryUpload')} onPress={retry} />
              ) : null}
              <InkButton
                small
                kind="secondary"
                title={t('libScanner.dismiss')}
                onPress={dismiss}
              />
            </View>
          </Panel>
        ) : null}

        {gpsWait ? (
          <Panel edgeColor={palette.warn} style={styles.panel}>
            <Text style={styles.panelTitle}>{t('libScanner.waitingGps', { n: gpsWait.left })}</Text>
            <Text style={styles.panelText}>{t('libScanner.waitingGpsBody', { m: Math.round(gpsWait.acc) })}</Text>
            <View style={styles.panelActions}>
              <InkButton small kind="secondary" title={t('common.cancel')} onPress={cancelWait} />
            </View>
          </Panel>
        ) : weakShown ? (
          <Panel edgeColor={palette.warn} style={styles.panel}>
            <Text style={styles.panelTitle}>{t('libScanner.gpsWeak', { m: Math.round(weakAcc ?? 0) })}</Text>
            <Text style={styles.panelText}>{t('libScanner.gpsWeakBody')}</Text>
          </Panel>
        ) : null}

        <LocationBar read={read} preciseLocation={preciseLocation} />

        <Text style={styles.note}>{note ?? t('libScanner.note')}</Text>

        <View style={styles.shutterRow}>
          <SideButton button={leftButton} />
          <Shutter
            label={waiting ? t('libScanner.shutterWaiting') : t('libScanner.shutterCapture')}
            disabled={busy || !state.cameraReady || waiting}
            waiting={waiting}
            onPress={() => void capture(weakShown)}
          />
          <SideButton button={rightButton} end />
        </View>
      </View>

      {busy ? (
        <View style={styles.busy} accessibilityViewIsModal aria-modal>
          <Orb size={88} />
          <Text style={styles.busyText} accessibilityLiveRegion="polite" aria-live="polite">
            {phase === 'uploading'
              ? (uploadingText ?? t('libScanner.uploading'))
              : phase === 'capturing'
                ? t('libScanner.capturing')
                : t('libScanner.preparing')}
          </Text>
          <Text style={styles.busyElapsed}>{`${elapsed} s`}</Text>
          {phase === 'uploading' ? (
            <InkButton kind="secondary" title={t('common.cancel')} onPress={cancelUpload} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

function Crosshair({ label }: { label: string }) {
  // The layer covers the whole screen, so it must ignore touches or it would block what lies
  // beneath.
  return (
    <View style={styles.crossLayer} pointerEvents="none">
      <View style={styles.ring}>
        <Text style={styles.aimLabel}>{label}</Text>
        <View style={[styles.tick, styles.tickTop]} />
        <View style={[styles.tick, styles.tickBottom]} />
        <View style={[styles.tick, styles.tickLeft]} />
        <View style={[styles.tick, styles.tickRight]} />
        <View style={styles.dot} />
      </View>
    </View>
  );
}

/**
 * `waiting` only affects the look. The caller has to include it in `disabled` as well, or a
 * waiting shutter could still be pressed.
 */
function Shutter({ label, disabled, waiting, onPress }: { label: string; disabled: boolean; waiting: boolean; onPress: () => void }) {
  const press = usePressScale(SHUTTER_PRESS_SCALE, !disabled);
  // Opacity shows three states: 1 when ready, 0.7 when disabled during a position wait, and 0.4
  // when disabled for another reason, such as a camera that is not ready.
  return (
    <AnimatedPressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      onPress={() => {
        tapHaptic();
        onPress();
      }}
      style={[styles.shutter, { opacity: disabled ? (waiting ? 0.7 : 0.4) : 1 }, press.style]}
    >
      <View style={styles.shutterCore} />
    </AnimatedPressable>
  );
}

// Each side button has half of the row beside the shutter, so the shutter stays in the middle, and is as
// wide as its word needs: a long one (German "Abbrechen") is not broken inside the word.
function SideButton({ button, end = false }: { button?: ScannerButton; end?: boolean }) {
  // The slot is rendered even without a button: both slots take flex 1, and leaving one out would
  // push the shutter off centre.
  return <View style={[styles.sideSlot, end && styles.sideSlotEnd]}>{button ? <SideFace button={button} /> : null}</View>;
}

function SideFace({ button }: { button: ScannerButton }) {
  // The pill's height is fixed at 48, so the title is held to two lines and its font scaling to
  // 1.3, which makes 13 at most about 17.
  return (
    <Pressable
      role="button"
      aria-label={button.title}
      onPress={() => {
        tapHaptic();
        button.onPress();
      }}
      style={({ pressed }) => [styles.side, styles.sideFace, pressed && styles.pressed]}
    >
      <Text numberOfLines={2} maxFontSizeMultiplier={1.3} style={styles.sideText}>
        {button.title}
      </Text>
    </Pressable>
  );
}

/**
 * Outer diameter of the crosshair ring. The label's bottom offset is derived from it, 148 + 10 =
 * 158, which keeps the text just above the ring if the size changes.
 */
const RING = 148;
/**
 * Outer diameter of the shutter. The border takes 4 on each side and leaves 68, and the core is 76
 * − 16 = 60, so a gap of 4 shows between them all round.
 */
const SHUTTER = 76;
const SIDE = 72;

/**
 * Each tick is 18 long and begins 10 outside the ring's inner edge, so it crosses the line instead
 * of ending at it. `tabular-nums` gives the digits equal width, which keeps the elapsed seconds
 * from shifting as they count.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: shade.black },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, gap: 10 },
  panel: { padding: 12, gap: 6, backgroundColor: veil.panel },
  panelTitle: { fontSize: 15, fontWeight: '700', color: palette.text },
  panelText: { fontSize: 14, lineHeight: 19, color: palette.text },
  panelActions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  note: { fontSize: 13, lineHeight: 18, color: ink.white, textAlign: 'center' },
  shutterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 4,
    borderColor: ink.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: { width: SHUTTER - 16, height: SHUTTER - 16, borderRadius: (SHUTTER - 16) / 2, backgroundColor: ink.white },
  sideSlot: { flex: 1, flexDirection: 'row' },
  sideSlotEnd: { justifyContent: 'flex-end' },
  side: { minWidth: SIDE, height: 48 },
  sideFace: {
    borderRadius: radius.pill,
    backgroundColor: veil.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  sideText: { fontSize: 13, fontWeight: '600', color: palette.text, textAlign: 'center' },
  pressed: { opacity: 0.85 },
  crossLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  aimLabel: { position: 'absolute', bottom: RING + 10, width: 260, textAlign: 'center', fontSize: 13, fontWeight: '600', color: ink.white },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: veil.band,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { position: 'absolute', backgroundColor: ink.white },
  tickTop: { top: -10, width: 2, height: 18 },
  tickBottom: { bottom: -10, width: 2, height: 18 },
  tickLeft: { left: -10, width: 18, height: 2 },
  tickRight: { right: -10, width: 18, height: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ink.white },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: veil.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
  },
  busyText: { fontSize: 17, fontWeight: '600', color: palette.text, textAlign: 'center' },
  busyElapsed: { fontSize: 15, color: palette.muted, fontVariant: ['tabular-nums'] },
});
