import { CameraView } from 'expo-camera';
import { useIsFocused } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiError } from '../../core/api/client';
import { APP_VERSION } from '../../core/buildConfig';
import { useT } from '../../core/i18n';
import { getTestLocation } from '../../core/testLocation';
import { InkButton, Orb, Panel, Text, palette, radius, tapHaptic, useAppActive, useSafeInsets } from '../../kit';
import { AnimatedPressable, usePressScale } from '../../kit/animations';
import { Banner } from '../../kit/primitives';
import { deviceFacts, makerModel, platformLine } from '../account/deviceFacts';
import { useOtaBusy } from '../account/otaUpdates';
import {
  GPS_POLL_MS,
  type GpsWait,
  type PreparedPhoto,
  type ScanPayload,
  buildCaptureFields,
  checkCapture,
  describeDevice,
  gpsWaitStep,
  guardSnapshot,
} from './capture';
import { BackCameraPreview } from './BackCameraPreview';
import type { FixEstimate } from './estimate';
import { LocationBar } from './LocationBar';
import { takeScanPhoto } from './scanPhoto';
import { type HeadingSource, type SensorSnapshot, useLiveSensors } from './sensors';

// The camera screen of a scan: aim, press, and the scanner makes sure the position and heading are
// good enough, takes and shrinks the photo, and hands it with its measurements to the host's submit.

export type ScannerButton = { title: string; onPress: () => void };

export type ScannerProps = {
  preciseLocation: boolean;
  /** Uploads; resolves once the host is done with the answer, raises on failure (status −2 when aborted). */
  submit: (payload: ScanPayload, signal: AbortSignal) => Promise<void>;
  /** A refusal text, or null to go on; sees the estimate's position and accuracy. */
  guard?: (snapshot: SensorSnapshot) => string | null;
  uploadingText?: string;
  note?: string;
  aimLabel?: string;
  overlay?: (read: () => SensorSnapshot) => ReactNode;
  leftButton?: ScannerButton;
  rightButton?: ScannerButton;
  header?: ReactNode;
  inTabs?: boolean;
  onEstimate?: (estimate: FixEstimate) => void;
};

type Phase = 'idle' | 'capturing' | 'preparing' | 'uploading';

const ESTIMATE_EVERY_MS = 5000;
const ELAPSED_TICK_MS = 500;
const SHUTTER_PRESS_SCALE = 0.9;

export function deviceDescription(source: HeadingSource | null, headingIsTrue: boolean): string {
  const facts = deviceFacts();
  return describeDevice({ platform: platformLine(facts), model: makerModel(facts), appVersion: APP_VERSION }, source, headingIsTrue);
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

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
  const active = focused && appActive;
  const { read, estimate } = useLiveSensors(active);

  const camera = useRef<CameraView | null>(null);
  // The element around the preview: the browser takes the photo from its video in one pass.
  const cameraHost = useRef<View | null>(null);
  const [cameraReady, setCameraReady] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [phase, setPhaseState] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [retryPayload, setRetryPayload] = useState<ScanPayload | null>(null);
  const abort = useRef<AbortController | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [gpsWait, setGpsWaitState] = useState<GpsWait | null>(null);
  const gpsWaitRef = useRef<GpsWait | null>(null);
  const [weakAcc, setWeakAcc] = useState<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPhase = useCallback((next: Phase) => {
    phaseRef.current = next;
    if (mounted.current) setPhaseState(next);
  }, []);
  const setGpsWait = useCallback((next: GpsWait | null) => {
    gpsWaitRef.current = next;
    setGpsWaitState(next);
  }, []);

  const busy = phase !== 'idle';
  useOtaBusy(busy);

  // Leaving the screen or the foreground: no preview, no wait, no weak-GPS notice. An upload runs on.
  useEffect(() => {
    if (active) return;
    setCameraReady(false);
    setGpsWait(null);
    setWeakAcc(null);
  }, [active, setGpsWait]);

  const latestOnEstimate = useRef(onEstimate);
  useEffect(() => {
    latestOnEstimate.current = onEstimate;
  });
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      const e = estimate();
      if (e) latestOnEstimate.current?.(e);
    }, ESTIMATE_EVERY_MS);
    return () => clearInterval(timer);
  }, [active, estimate]);

  useEffect(() => {
    if (!busy) return;
    const start = Date.now();
    setElapsed(0);
    const timer = setInterval(() => setElapsed(Math.floor((Date.now() - start) / 1000)), ELAPSED_TICK_MS);
    return () => clearInterval(timer);
  }, [busy]);

  const upload = useCallback(
    async (payload: ScanPayload) => {
      if (phaseRef.current !== 'idle' && phaseRef.current !== 'preparing') return;
      setErrorText(null);
      setPhase('uploading');
      const controller = new AbortController();
      abort.current = controller;
      try {
        await submit(payload, controller.signal);
        if (mounted.current) setRetryPayload(null);
      } catch (error) {
        if (mounted.current) {
          setRetryPayload(payload);
          if (error instanceof ApiError && error.status === -2) setErrorText(t('libScanner.uploadCancelled'));
          else setErrorText(messageOf(error));
        }
      } finally {
        if (abort.current === controller) abort.current = null;
        setPhase('idle');
      }
    },
    [submit, setPhase, t],
  );

  const capture = async (forced: boolean) => {
    if (phaseRef.current !== 'idle') return;
    setErrorText(null);
    const snapshot = read();
    const e = estimate();
    const capturedAt = Date.now();

    const check = checkCapture(e, snapshot, forced || weakAcc !== null, capturedAt);
    if (check.kind === 'noGps') {
      setErrorText(t('libScanner.noGps'));
      return;
    }
    if (check.kind === 'wait') {
      setGpsWait(check.wait);
      return;
    }
    setGpsWait(null);
    setWeakAcc(null);
    if (check.kind === 'noHeading') {
      setErrorText(t('libScanner.noHeading'));
      return;
    }
    const refusal = guard ? guard(guardSnapshot(snapshot, check.estimate)) : null;
    if (refusal) {
      setErrorText(refusal);
      return;
    }
    const cam = camera.current;
    if (!cameraReady || !cam) {
      setErrorText(t('libScanner.cameraNotReady'));
      return;
    }
    const fields = buildCaptureFields(check.estimate, snapshot, {
      simulated: getTestLocation() !== null,
      device: deviceDescription(snapshot.headingSource, snapshot.headingIsTrue),
    });

    let photo: PreparedPhoto;
    try {
      setPhase('capturing');
      photo = await takeScanPhoto(cam, cameraHost.current, () => setPhase('preparing'), t('libScanner.noPhoto'));
    } catch (error) {
      setPhase('idle');
      if (mounted.current) setErrorText(t('libScanner.captureFailed', { message: messageOf(error) }));
      return;
    }
    await upload({ fields, photo, headingSource: snapshot.headingSource, capturedAt });
  };

  // The wait loop calls the newest capture step, built with the current state.
  const captureRef = useRef(capture);
  useEffect(() => {
    captureRef.current = capture;
  });

  const waiting = gpsWait !== null;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => {
      const wait = gpsWaitRef.current;
      if (!wait) return;
      const step = gpsWaitStep(wait, estimate(), Date.now());
      if (step.kind === 'capture') {
        setGpsWait(null);
        void captureRef.current(true);
      } else if (step.kind === 'timeout') {
        setGpsWait(null);
        setWeakAcc(step.acc);
      } else {
        setGpsWait(step.wait);
      }
    }, GPS_POLL_MS);
    return () => clearInterval(timer);
  }, [waiting, estimate, setGpsWait]);

  const weakShown = gpsWait === null && weakAcc !== null;
  const bottomGap = inTabs ? 12 : insets.bottom + 16;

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
              onCameraReady={() => setCameraReady(true)}
              onMountError={(e) => setCameraError(e.message)}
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
                <InkButton small title={t('libScanner.retryUpload')} onPress={() => void upload(retryPayload)} />
              ) : null}
              <InkButton
                small
                kind="secondary"
                title={t('libScanner.dismiss')}
                onPress={() => {
                  setErrorText(null);
                  setRetryPayload(null);
                }}
              />
            </View>
          </Panel>
        ) : null}

        {gpsWait ? (
          <Panel edgeColor={palette.warn} style={styles.panel}>
            <Text style={styles.panelTitle}>{t('libScanner.waitingGps', { n: gpsWait.left })}</Text>
            <Text style={styles.panelText}>{t('libScanner.waitingGpsBody', { m: Math.round(gpsWait.acc) })}</Text>
            <View style={styles.panelActions}>
              <InkButton small kind="secondary" title={t('common.cancel')} onPress={() => setGpsWait(null)} />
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
            disabled={busy || !cameraReady || waiting}
            waiting={waiting}
            onPress={() => void capture(weakShown)}
          />
          <SideButton button={rightButton} />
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
            <InkButton kind="secondary" title={t('common.cancel')} onPress={() => abort.current?.abort()} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

function Crosshair({ label }: { label: string }) {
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

function Shutter({ label, disabled, waiting, onPress }: { label: string; disabled: boolean; waiting: boolean; onPress: () => void }) {
  const press = usePressScale(SHUTTER_PRESS_SCALE, !disabled);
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

function SideButton({ button }: { button?: ScannerButton }) {
  if (!button) return <View style={styles.side} />;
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

const RING = 148;
const SHUTTER = 76;
const SIDE = 72;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, gap: 10 },
  panel: { padding: 12, gap: 6, backgroundColor: 'rgba(255,255,255,0.96)' },
  panelTitle: { fontSize: 15, fontWeight: '700', color: palette.text },
  panelText: { fontSize: 14, lineHeight: 19, color: palette.text },
  panelActions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  note: { fontSize: 13, lineHeight: 18, color: '#FFFFFF', textAlign: 'center' },
  shutterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: { width: SHUTTER - 16, height: SHUTTER - 16, borderRadius: (SHUTTER - 16) / 2, backgroundColor: '#FFFFFF' },
  side: { width: SIDE, height: 48 },
  sideFace: {
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255,255,255,0.94)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  sideText: { fontSize: 13, fontWeight: '600', color: palette.text, textAlign: 'center' },
  pressed: { opacity: 0.85 },
  crossLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  aimLabel: { position: 'absolute', bottom: RING + 10, width: 260, textAlign: 'center', fontSize: 13, fontWeight: '600', color: '#FFFFFF' },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { position: 'absolute', backgroundColor: '#FFFFFF' },
  tickTop: { top: -10, width: 2, height: 18 },
  tickBottom: { bottom: -10, width: 2, height: 18 },
  tickLeft: { left: -10, width: 18, height: 2 },
  tickRight: { right: -10, width: 18, height: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.94)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
  },
  busyText: { fontSize: 17, fontWeight: '600', color: palette.text, textAlign: 'center' },
  busyElapsed: { fontSize: 15, color: palette.muted, fontVariant: ['tabular-nums'] },
});
