/*
 * Checks location services, location permission, its precision and camera permission, and renders
 * its children only once these are settled. Each condition is held as state, filled by reads on
 * mount, on return to the foreground and after each request, and services are polled as well.
 * Rendering walks the conditions in order and shows the screen of the first unmet one, so a button
 * only has to update the state for the gate to move on. Two effects open the system dialogs
 * unprompted, location before camera.
 */
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { type TKey, useT } from '../../core/i18n';
import { withTimeout } from '../../core/timeout';
import { Banner, colors, InkButton, LinkText, Orb, ScreenBg, space, Text, useActiveInterval, useSafeInsets } from '../../kit';

// Stands in front of every screen that takes a building photo: location services on, location
// allowed (precise, or approximate by choice), then the camera. One step screen per unmet condition.

export const SERVICES_POLL_MS = 2_500;
/**
 * Limits the wait for the switch-on request, so that one that never settles does not keep the
 * button busy for good.
 */
export const ENABLE_TIMEOUT_MS = 15_000;

/** The fields of a permission answer the gate reads; both services give at least these. */
export type PermissionAnswer = {
  granted: boolean;
  /**
   * When false, the system shows no more dialogs, and the settings page is the way left to grant
   * the permission.
   */
  canAskAgain: boolean;
  status: string;
  android?: { accuracy?: string };
  ios?: { accuracy?: string };
};

type PermissionName = 'location' | 'camera';
type ActionName = 'services' | 'location' | 'camera' | 'precise';
/**
 * Why a permission is still missing: not yet refused on this screen, refused here but open to
 * another request, or no longer open to requests.
 */
type PermissionState = 'ask' | 'denied' | 'blocked';

// Each permission is asked for on its own at most once per app run, whichever gate asks first.
const autoAsked: Record<PermissionName, boolean> = { location: false, camera: false };

/** Test seam: a fresh app run. */
export function __resetPermissionGateForTests(): void {
  autoAsked.location = false;
  autoAsked.camera = false;
}

// A read that fails leaves the user a button that asks, rather than a spinner that never ends.
const UNKNOWN_ANSWER: PermissionAnswer = { granted: false, canAskAgain: true, status: 'undetermined' };

/**
 * Android must report 'fine' outright, so a missing accuracy counts as approximate there. On iOS
 * only 'reduced' counts as approximate, so a missing value is precise. An answer with neither
 * field, as in a browser, is precise once granted.
 */
export function isPrecise(answer: PermissionAnswer | null | undefined): boolean {
  if (!answer?.granted) return false;
  if (answer.android) return answer.android.accuracy === 'fine';
  if (answer.ios) return answer.ios.accuracy !== 'reduced';
  return true;
}

export { withTimeout };

// Where a platform has no such page (the browser has neither), these raise at once instead of
// rejecting; either way the tap then does nothing.
function openAppSettings(): void {
  try {
    Linking.openSettings().catch(() => undefined);
  } catch {
    // no settings page to open here
  }
}

function openLocationSettings(): void {
  try {
    // The intent exists on Android only. Whether the call rejects or throws at once, the app's own
    // settings page is tried next.
    Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS').catch(openAppSettings);
  } catch {
    openAppSettings();
  }
}

/**
 * Meant for answers that are not granted. Blocked is tested first because it rules out another
 * request. A status of 'denied' left from an earlier run, with deniedHere false, gives 'ask', so
 * the user is not told of a refusal they did not just make.
 */
function permissionState(answer: PermissionAnswer, deniedHere: boolean): PermissionState {
  if (!answer.canAskAgain) return 'blocked';
  if (answer.status === 'denied' && deniedHere) return 'denied';
  return 'ask';
}

/** Android's API level (the platform's version there); 0 elsewhere. */
function apiLevel(): number {
  // Platform.Version is a number on Android but a string on iOS, hence the test before it is used
  // in comparisons.
  const level: unknown = Platform.OS === 'android' ? Platform.Version : 0;
  return typeof level === 'number' && Number.isFinite(level) ? level : 0;
}

/**
 * Holds translation keys rather than finished texts, as some need values such as the name of the
 * permission filled in by t.
 */
type Texts = {
  yes: TKey;
  locationPath: TKey;
  cameraPath: TKey;
  askLocation: TKey;
  servicesBody: TKey;
  preciseBody: TKey;
  openSettings: TKey;
};

// On Android the system dialogs and settings pages are worded by version; Apple phones have their own.
function platformTexts(api: number): Texts {
  if (Platform.OS === 'ios') {
    return {
      yes: 'libPermissions.yesIos',
      locationPath: 'libPermissions.settingsIosLocation',
      cameraPath: 'libPermissions.settingsIosCamera',
      askLocation: 'libPermissions.locationAskPrecise',
      servicesBody: 'libPermissions.servicesBodyIos',
      preciseBody: 'libPermissions.preciseBodyIos',
      openSettings: 'libPermissions.openSettings',
    };
  }
  // From API 31, Android 12, the location dialog itself lets the user choose between precise and
  // approximate, so the texts can point to that choice.
  const preciseChoice = api >= 31;
  // At API 29 the location path uses the newer wording while the camera path still uses the old
  // one, which changes at 30. A browser arrives here with 0 and gets the oldest wording
  // throughout.
  return {
    yes: api >= 30 ? 'libPermissions.yesAndroid30' : api === 29 ? 'libPermissions.yesAndroid29' : 'libPermissions.yesAndroidOld',
    locationPath:
      api >= 29 ? (preciseChoice ? 'libPermissions.settingsAndroidPrecise' : 'libPermissions.settingsAndroid') : 'libPermissions.settingsAndroidOld',
    cameraPath: api >= 30 ? 'libPermissions.settingsAndroid' : 'libPermissions.settingsAndroidOld',
    askLocation: preciseChoice ? 'libPermissions.locationAskPrecise' : 'libPermissions.locationAsk',
    servicesBody: 'libPermissions.servicesBody',
    preciseBody: preciseChoice ? 'libPermissions.preciseBodyAndroid' : 'libPermissions.preciseBodyAndroidOld',
    openSettings: 'libPermissions.openSettingsBtn',
  };
}

/**
 * Reads the present state without opening a dialog; the request calls further down are the ones
 * that ask.
 */
async function readLocation(): Promise<PermissionAnswer> {
  return (await Location.getForegroundPermissionsAsync()) as PermissionAnswer;
}

async function readCamera(): Promise<PermissionAnswer> {
  return (await Camera.getCameraPermissionsAsync()) as PermissionAnswer;
}

export type PermissionGateProps = { children: (info: { preciseLocation: boolean }) => ReactNode };

export function PermissionGate({ children }: PermissionGateProps) {
  const t = useT();
  // In these three states null means not read yet, which is different from refused or off: the
  // gate shows a spinner until all three are known.
  const [location, setLocation] = useState<PermissionAnswer | null>(null);
  const [camera, setCamera] = useState<PermissionAnswer | null>(null);
  const [servicesEnabled, setServicesEnabled] = useState<boolean | null>(null);
  // Refusals given while this gate is mounted. Unlike autoAsked, which outlives it, this starts
  // afresh with each mount.
  const [deniedHere, setDeniedHere] = useState<Record<PermissionName, boolean>>({ location: false, camera: false });
  // Held in this component only, so a newly mounted gate asks about approximate location again.
  const [approxAccepted, setApproxAccepted] = useState(false);
  const [busyAction, setBusyAction] = useState<ActionName | null>(null);
  const [switchOnFailed, setSwitchOnFailed] = useState(false);
  const [preciseRefused, setPreciseRefused] = useState(false);
  // Read synchronously by the next tap, before the busy state has been drawn.
  const busy = useRef<ActionName | null>(null);

  const checkServices = useCallback(async () => {
    let on = true;
    try {
      on = await Location.hasServicesEnabledAsync();
    } catch {
      // If the state of the services cannot be read, they count as on. Counting them as off would
      // hold the user at a step that might have nothing to fix.
      on = true;
    }
    setServicesEnabled(on);
  }, []);

  // For later reads: a failure keeps the answer already held, so a passing error cannot throw the
  // user back to an earlier step.
  const rereadPermissions = useCallback(() => {
    readLocation().then(setLocation, () => undefined);
    readCamera().then(setCamera, () => undefined);
  }, []);

  useEffect(() => {
    // The first read has to end in some answer, or the spinner would stay. An answer that came in
    // meanwhile from another read or a request is kept.
    readLocation().then(setLocation, () => setLocation((held) => held ?? UNKNOWN_ANSWER));
    readCamera().then(setCamera, () => setCamera((held) => held ?? UNKNOWN_ANSWER));
    void checkServices();
    const sub = AppState.addEventListener('change', (state) => {
      // Permissions and services are often changed in the settings app, and coming back makes the
      // app active, so this is where such changes are picked up.
      if (state !== 'active') return;
      void checkServices();
      rereadPermissions();
    });
    return () => sub.remove();
  }, [checkServices, rereadPermissions]);

  // Catches services being switched on or off while the app stays in front, when no state change
  // is reported. Permissions are not polled.
  useActiveInterval(checkServices, SERVICES_POLL_MS);

  // Runs one button's work with its busy mark. Errors are swallowed here, so callers can drop the
  // returned promise.
  const run = useCallback(async (name: ActionName, work: () => Promise<void>) => {
    // Blocks a second tap on the same action only. A different action may start and takes over the
    // busy mark.
    if (busy.current === name) return;
    busy.current = name;
    setBusyAction(name);
    try {
      await work();
    } catch {
      // The screen follows whatever answers the gate holds.
    } finally {
      // Clears the mark only if it is still this action's. If 'precise' started while 'location'
      // was pending, the end of 'location' must not stop the spinner of 'precise'.
      if (busy.current === name) {
        busy.current = null;
        setBusyAction(null);
      }
    }
  }, []);

  const askLocation = useCallback(
    () =>
      run('location', async () => {
        const answer = (await Location.requestForegroundPermissionsAsync()) as PermissionAnswer;
        setLocation(answer);
        // Reached only when the request gave an answer. If it threw, nothing is marked as refused
        // and the same step stays with its button.
        if (!answer.granted) setDeniedHere((d) => ({ ...d, location: true }));
      }),
    [run],
  );

  const askCamera = useCallback(
    () =>
      run('camera', async () => {
        const answer = (await Camera.requestCameraPermissionsAsync()) as PermissionAnswer;
        setCamera(answer);
        if (!answer.granted) setDeniedHere((d) => ({ ...d, camera: true }));
      }),
    [run],
  );

  const switchOn = () =>
    run('services', async () => {
      try {
        // Asks Android to turn on its location services through a system dialog. A refusal or an
        // error leads to the failed state, in which only the way to the settings page is offered.
        await withTimeout(Location.enableNetworkProviderAsync(), ENABLE_TIMEOUT_MS);
      } catch {
        setSwitchOnFailed(true);
      }
      // Runs after success and failure alike, so the screen does not have to wait for the next
      // poll to show the result.
      await checkServices();
    });

  // Sends the ordinary location request again, since there is no separate one for precision.
  // Location stays granted if the user declines, so the refusal is kept in preciseRefused, and the
  // step then points to settings instead.
  const askPrecise = () =>
    run('precise', async () => {
      const answer = (await Location.requestForegroundPermissionsAsync()) as PermissionAnswer;
      setLocation(answer);
      if (!isPrecise(answer)) setPreciseRefused(true);
    });

  useEffect(() => {
    // Waits for the first reads, and does not ask for location while services are off, because
    // that step's screen comes first.
    if (!location || servicesEnabled !== true) return;
    if (location.granted || !location.canAskAgain || autoAsked.location) return;
    // Set before the request starts, because the effect runs again when its inputs change, and any
    // other gate shares this flag.
    autoAsked.location = true;
    void askLocation();
  }, [location, servicesEnabled, askLocation]);

  useEffect(() => {
    if (!camera || !location?.granted) return;
    if (camera.granted || !camera.canAskAgain || autoAsked.camera) return;
    // The camera dialog waits until precision is settled, either precise or accepted as
    // approximate. Otherwise it would open over the screen that still asks about precision.
    if (!isPrecise(location) && !approxAccepted) return;
    autoAsked.camera = true;
    void askCamera();
  }, [camera, location, approxAccepted, askCamera]);

  // Drawing a step before all three are known could flash a screen for a condition that is in fact
  // met.
  if (!location || !camera || servicesEnabled === null) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }

  const texts = platformTexts(apiLevel());
  // Worked out here because two steps use it: location blocked, and precise location refused.
  const locationPath = t(texts.locationPath, { what: t('libPermissions.location') });
  const settingsButton = (kind: 'primary' | 'secondary') => (
    <InkButton key="settings" kind={kind} title={t(texts.openSettings)} onPress={openAppSettings} />
  );

  // Tested before the permission, so services switched off later bring this step back even for a
  // user who has granted everything.
  if (servicesEnabled === false) {
    return (
      <StepScreen
        step={1}
        title={t('libPermissions.turnOnTitle')}
        lead={t('libPermissions.locationWhy')}
        banner={{ kind: 'danger', text: t('libPermissions.servicesOffBanner') }}
        body={switchOnFailed ? t('libPermissions.servicesBodyFailed') : t(texts.servicesBody)}
        buttons={
          switchOnFailed
            ? [<InkButton key="loc" title={t('libPermissions.openLocationSettings')} onPress={openLocationSettings} />]
            : [
                <InkButton key="on" title={t('libPermissions.turnOn')} busy={busyAction === 'services'} onPress={() => void switchOn()} />,
                <InkButton key="loc" kind="secondary" title={t('libPermissions.openLocationSettings')} onPress={openLocationSettings} />,
              ]
        }
      />
    );
  }

  // Accuracy is not looked at yet: until location is granted there is none to judge.
  if (!location.granted) {
    const state = permissionState(location, deniedHere.location);
    return (
      <StepScreen
        step={1}
        title={t('libPermissions.allowLocationTitle')}
        lead={t('libPermissions.locationWhy')}
        banner={
          state === 'denied'
            ? { kind: 'warn', text: t('libPermissions.locationDenied') }
            : state === 'blocked'
              ? { kind: 'danger', text: t('libPermissions.locationBlocked') }
              : null
        }
        body={state === 'blocked' ? locationPath : t(texts.askLocation, { yes: t(texts.yes) })}
        buttons={[
          state === 'blocked' ? (
            settingsButton('primary')
          ) : (
            <InkButton
              key="ask"
              title={state === 'denied' ? t('common.tryAgain') : t('libPermissions.allowLocation')}
              busy={busyAction === 'location'}
              onPress={() => void askLocation()}
            />
          ),
        ]}
      />
    );
  }

  // The children are told the real precision, not the user's choice: after accepting approximate
  // location they get false. If precise is allowed later in settings, the reread on return turns
  // it to true without a remount.
  if (isPrecise(location) || approxAccepted) {
    if (camera.granted) return <>{children({ preciseLocation: isPrecise(location) })}</>;
    const state = permissionState(camera, deniedHere.camera);
    return (
      <StepScreen
        step={2}
        title={t('libPermissions.allowCameraTitle')}
        lead={t('libPermissions.cameraWhy')}
        banner={
          state === 'denied'
            ? { kind: 'warn', text: t('libPermissions.cameraDenied') }
            : state === 'blocked'
              ? { kind: 'danger', text: t('libPermissions.cameraBlocked') }
              : null
        }
        body={
          state === 'blocked'
            ? t(texts.cameraPath, { what: t('libPermissions.camera') })
            : t('libPermissions.cameraBody')
        }
        buttons={[
          state === 'blocked' ? (
            settingsButton('primary')
          ) : (
            <InkButton
              key="ask"
              title={state === 'denied' ? t('common.tryAgain') : t('libPermissions.allowCamera')}
              busy={busyAction === 'camera'}
              onPress={() => void askCamera()}
            />
          ),
        ]}
      />
    );
  }

  // Asking again is pointless after a refusal here or once the system allows no more requests;
  // then the text explains the settings path and one button opens it. The link to go on with
  // approximate location is there in both cases.
  const canAskPrecise = !preciseRefused && location.canAskAgain;
  return (
    <StepScreen
      step={1}
      title={t('libPermissions.preciseOffTitle')}
      lead={t('libPermissions.locationWhy')}
      banner={{ kind: 'warn', text: t('libPermissions.preciseOffBanner') }}
      body={canAskPrecise ? t(texts.preciseBody) : t('libPermissions.preciseBodyRefused', { path: locationPath })}
      buttons={
        canAskPrecise
          ? [
              <InkButton key="precise" title={t('libPermissions.allowPrecise')} busy={busyAction === 'precise'} onPress={() => void askPrecise()} />,
              settingsButton('secondary'),
            ]
          : [settingsButton('primary')]
      }
      link={
        <View style={styles.link}>
          <LinkText title={t('libPermissions.continueApprox')} color={colors.muted} onPress={() => setApproxAccepted(true)} />
        </View>
      }
    />
  );
}

type StepScreenProps = {
  /**
   * The progress has two stages for four conditions: services, location and precision all count as
   * step 1, the camera as step 2.
   */
  step: 1 | 2;
  title: string;
  lead: string;
  banner: { kind: 'warn' | 'danger'; text: string } | null;
  body: string;
  /**
   * Rendered as an array, so each element needs a key of its own.
   */
  buttons: ReactNode[];
  link?: ReactNode;
};

function StepScreen({ step, title, lead, banner, body, buttons, link }: StepScreenProps) {
  const t = useT();
  const insets = useSafeInsets();
  // Used twice: as the accessible label of the progress row, which is read as one element, and in
  // capitals above the title.
  const stepOf = t('libPermissions.stepOf', { step });
  return (
    <ScreenBg>
      <ScrollView
        contentContainerStyle={[styles.page, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 }]}
      >
        <View style={styles.progress} accessible aria-label={stepOf}>
          <ProgressDot label={t('libPermissions.location')} state={step === 1 ? 'current' : 'done'} />
          <View style={styles.progressLine} />
          <ProgressDot label={t('libPermissions.camera')} state={step === 1 ? 'todo' : 'current'} />
        </View>
        <View style={styles.glyph}>
          <Orb size={112}>
            <View style={styles.disc}>{step === 1 ? <PinIcon /> : <CameraIcon />}</View>
          </Orb>
        </View>
        <Text style={styles.stepLabel}>{stepOf.toUpperCase()}</Text>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.lead}>{lead}</Text>
        {banner ? <Banner kind={banner.kind} text={banner.text} /> : null}
        <Text style={styles.body}>{body}</Text>
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          {buttons}
          {link}
        </View>
      </ScrollView>
    </ScreenBg>
  );
}

function ProgressDot({ label, state }: { label: string; state: 'done' | 'current' | 'todo' }) {
  // On step 2 the location dot is done, filled in the ok colour with a tick, and the camera dot is
  // current, filled with the accent. A dot still to do is an empty ring.
  const ring = state === 'done' ? colors.ok : state === 'current' ? colors.accent : colors.border;
  return (
    <View style={styles.dotRow}>
      <View style={[styles.dot, { borderColor: ring, backgroundColor: state === 'todo' ? 'transparent' : ring }]}>
        {state === 'done' ? <Text style={styles.check}>✓</Text> : null}
      </View>
      <Text style={[styles.dotLabel, { color: state === 'todo' ? colors.muted : colors.text }]}>{label}</Text>
    </View>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to 40. The hole is a circle in the background colour painted
 * over the pin, so it must come after the path.
 */
function PinIcon() {
  return (
    <Svg width={40} height={40} viewBox="0 0 24 24">
      <Path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z" fill={colors.accent} />
      <Circle cx={12} cy={9} r={2.6} fill={colors.bg} />
    </Svg>
  );
}

/**
 * The accent shapes form the body and the lens ring is stroked over them in the background colour,
 * so here too the order of the elements matters.
 */
function CameraIcon() {
  return (
    <Svg width={40} height={40} viewBox="0 0 24 24">
      <Path d="M8.5 5 10 3h4l1.5 2" fill={colors.accent} />
      <Rect x={2} y={5} width={20} height={15} rx={3} fill={colors.accent} />
      <Circle cx={12} cy={12.5} r={4.2} fill="none" stroke={colors.bg} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * page and spacer both grow, which pushes the buttons to the bottom on a tall screen; when the
 * text is longer than the screen, the page scrolls and the spacer shrinks to its 16-point minimum.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  page: { flexGrow: 1, paddingHorizontal: space.xl, gap: space.md },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  progressLine: { width: 28, height: 2, backgroundColor: colors.border },
  dotRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  check: { fontSize: 11, fontWeight: '700', color: colors.bg, lineHeight: 13 },
  dotLabel: { fontSize: 13, fontWeight: '600' },
  glyph: { alignItems: 'center', marginTop: space.lg },
  disc: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.cardHi, alignItems: 'center', justifyContent: 'center' },
  stepLabel: { textAlign: 'center', fontSize: 12, fontWeight: '600', letterSpacing: 0.6, color: colors.muted },
  title: { textAlign: 'center', fontSize: 24, fontWeight: '700', color: colors.text },
  lead: { textAlign: 'center', fontSize: 15, lineHeight: 22, color: colors.text },
  body: { fontSize: 14, lineHeight: 20, color: colors.muted },
  spacer: { flexGrow: 1, minHeight: 16 },
  buttons: { gap: 10 },
  link: { alignItems: 'center', paddingVertical: space.sm },
});
