/*
 * Shows the permission steps as cards, opens the one whose turn it is, and ends in a status card
 * with a manual check. Permissions are not tracked through the request results: refresh reads them
 * again on focus, on return to the app and after each action, and currentStep derives the open
 * card from what was read plus the two skip flags. The stored walk state is also polled, so checks
 * that run elsewhere show up here. When background location turns to granted, an automatic check
 * is started.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../../core/i18n';
import { notificationPermission, type PermissionState } from '../../core/push';
import { backgroundPermission, GEOFENCING_AVAILABLE, requestBackgroundPermission } from '../../platform/geofence';
import {
  Banner,
  BellIcon,
  CheckIcon,
  ink,
  InkButton,
  InkCard,
  palette,
  PinIcon,
  Text,
  TopBar,
  useActiveInterval,
  useNow,
  WalkIcon,
} from '../../kit';
import { errorText } from './alertsTab';
import { alwaysLabel, runAutoCheck } from './autoChecks';
import { useLeave } from './leave';
import { currentStep, locationPermission, statusLines, statusTitle, type LocationPermission } from './walkSteps';
import { readWalkState, type WalkState } from './walkState';

// Leads the user through the three permissions that around-me checks need, then shows how the
// checks went.

type Action = 'foreground' | 'notifications' | 'background' | 'check' | null;

/**
 * The stored walk state is read every 3 seconds, while the clock behind the status lines ticks
 * every 2, so their wording can move on between two reads.
 */
const STATE_REFRESH_MS = 3_000;
const CLOCK_MS = 2_000;

/**
 * React Native gives the version as a number on Android and as a string on iOS. Anything but
 * Android yields 0, so a test such as >= 30 fails there without a platform check of its own.
 */
function androidLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}

type StepProps = { n: number; title: string; text: string; icon: ReactNode; done: boolean; active: boolean; children?: ReactNode };

/**
 * A card is done, active or waiting. Done wins over active for the edge colour and replaces the
 * icon with a check mark; a waiting card is faded. The children, which hold the buttons, appear
 * only on the active card, so just the current step can be acted on.
 */
export function StepCard({ n, title, text, icon, done, active, children }: StepProps) {
  const t = useT();
  return (
    <InkCard edgeColor={done ? palette.ok : active ? ink.orange : undefined} contentStyle={styles.step} style={!done && !active ? styles.faded : undefined}>
      <View style={styles.stepHead}>
        <View style={styles.iconBox}>{done ? <CheckIcon color={palette.ok} size={20} /> : icon}</View>
        <View style={styles.fill}>
          <Text style={styles.caption}>{t('appWalk.step', { n })}</Text>
          <Text style={styles.stepTitle}>{title}</Text>
        </View>
      </View>
      <Text style={styles.text}>{text}</Text>
      {active && !done ? children : null}
    </InkCard>
  );
}

export function WalkScreen() {
  const t = useT();
  const router = useRouter();
  const leave = useLeave();
  // Starts as 'ask' until the first refresh has read the real state. For location, 'denied' still
  // offers the request again, while 'blocked' leads to the settings page.
  const [foreground, setForeground] = useState<LocationPermission>('ask');
  const [background, setBackground] = useState<LocationPermission>('ask');
  // For notifications 'denied' already leads to the settings page, unlike the location steps.
  const [notifications, setNotifications] = useState<PermissionState>('undetermined');
  // The skips live only in this component, so a step that was skipped is offered again when the
  // screen is next mounted.
  const [notificationsSkipped, setNotificationsSkipped] = useState(false);
  const [backgroundSkipped, setBackgroundSkipped] = useState(false);
  const [walk, setWalk] = useState<WalkState | null>(null);
  const [action, setAction] = useState<Action>(null);
  const [error, setError] = useState<string | null>(null);
  const now = useNow(CLOCK_MS);
  const label = alwaysLabel();
  const wasGranted = useRef(false);

  // Each location read has its own try, so a failure of one keeps its last known value and does
  // not stop the reads after it.
  const refresh = useCallback(async () => {
    try {
      const fg = await Location.getForegroundPermissionsAsync();
      setForeground(locationPermission(fg));
    } catch {
      // left as it was
    }
    try {
      const bg = await backgroundPermission();
      setBackground(locationPermission(bg));
    } catch {
      // left as it was
    }
    setNotifications(await notificationPermission(false));
    setWalk(await readWalkState());
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Wrapped in useCallback because useFocusEffect runs again whenever its callback changes
      // identity.
      void refresh();
    }, [refresh]),
  );
  // Coming back from the system settings does not change the focused route, so the focus effect
  // would miss a permission granted there. The app turning active covers that case.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => sub.remove();
  }, [refresh]);
  // Only the walk state is polled; permissions are left to the focus and app-state events.
  useActiveInterval(async () => setWalk(await readWalkState()), STATE_REFRESH_MS);

  // Location all the time was just allowed (on the settings page, say): the check that arms the fence.
  useEffect(() => {
    // Acts on the change to granted, not on the state. background starts as 'ask', so opening the
    // screen with the permission already given also counts as a change: the first refresh turns
    // 'ask' into 'granted' and one check runs. Losing the permission resets the ref, and granting
    // it again starts another check.
    const granted = background === 'granted';
    if (granted && !wasGranted.current) void runAutoCheck('enable').catch(() => undefined);
    wasGranted.current = granted;
  }, [background]);

  // Runs one button's work. The action name marks which button is busy, and the previous error is
  // cleared first, so a banner belongs to the latest attempt.
  const run = async (which: Exclude<Action, null>, work: () => Promise<unknown>) => {
    setAction(which);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // In finally, so the button is released after a failure too. The refresh is what moves the
      // steps on: a request's return value is ignored, and the permissions are read afresh.
      setAction(null);
      void refresh();
    }
  };

  const openSettings = () => void Linking.openSettings().catch(() => undefined);
  // Derived on each render and never stored, so it cannot drift from the permissions. Values 1 to
  // 3 open the matching card and 4 shows the status card.
  const step = currentStep({ foreground, notifications, background, notificationsSkipped, backgroundSkipped });
  const always = background === 'granted';
  const status = statusTitle(always, label, t);
  // A browser has no location all the time: say so instead of offering a settings page it lacks.
  const browserLimited = !GEOFENCING_AVAILABLE;
  // One element for two places: step 3 shows it only while active, the status card only at step 4,
  // so the two never appear together.
  const chooseAlways = (
    <InkButton
      kind="secondary"
      title={t('appWalk.chooseLabel', { label })}
      busy={action === 'background'}
      onPress={() => void run('background', () => requestBackgroundPermission())}
    />
  );

  return (
    <View style={styles.screen}>
      <TopBar title={t('appWalk.eyebrow')} onBack={leave} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          {t('appWalk.title')}
        </Text>
        <Text style={styles.text}>{t('appWalk.intro')}</Text>

        <StepCard n={1} title={t('appWalk.step1Title')} text={t('appWalk.step1Text')} icon={<PinIcon color={ink.text} size={20} />} done={foreground === 'granted'} active={step === 1}>
          {foreground === 'blocked' ? (
            <InkButton title={t('appWalk.openSettings')} onPress={openSettings} />
          ) : (
            <InkButton
              title={foreground === 'denied' ? t('common.tryAgain') : t('appWalk.allowLocation')}
              busy={action === 'foreground'}
              onPress={() => void run('foreground', () => Location.requestForegroundPermissionsAsync())}
            />
          )}
        </StepCard>

        <StepCard n={2} title={t('appWalk.step2Title')} text={t('appWalk.step2Text')} icon={<BellIcon color={ink.text} size={20} />} done={notifications === 'granted'} active={step === 2}>
          {notifications === 'denied' ? (
            <InkButton title={t('appWalk.openSettings')} onPress={openSettings} />
          ) : (
            <InkButton
              title={t('appWalk.allowNotifications')}
              busy={action === 'notifications'}
              onPress={() => void run('notifications', () => notificationPermission(true))}
            />
          )}
          <InkButton kind="ghost" title={t('appWalk.notNow')} onPress={() => setNotificationsSkipped(true)} />
        </StepCard>

        <StepCard
          n={3}
          title={t('appWalk.step3Title', { label })}
          text={androidLevel() >= 30 ? t('appWalk.step3TextAndroid', { label }) : t('appWalk.step3Text', { label })}
          icon={<WalkIcon color={ink.text} size={20} />}
          done={always}
          active={step === 3}
        >
          {browserLimited ? (
            <Banner kind="info" text={t('libAlways.needsPhone')} />
          ) : background === 'blocked' ? (
            <InkButton title={t('appWalk.openSettings')} onPress={openSettings} />
          ) : (
            chooseAlways
          )}
          <InkButton kind="ghost" title={t('appWalk.continueWithout')} onPress={() => setBackgroundSkipped(true)} />
        </StepCard>

        {error ? <Banner kind="danger" text={error} /> : null}

        {step === 4 ? (
          <InkCard edgeColor={always ? ink.orange : undefined} contentStyle={styles.step}>
            <Text style={styles.stepTitle}>{status.title}</Text>
            <Text style={styles.text}>{status.text}</Text>
            {statusLines(walk, now, t).map((line, i) => (
              <Text
                key={i}
                style={[
                  styles.meta,
                  line.tone === 'pause' ? { color: palette.warn } : line.tone === 'accent' ? { color: ink.orange } : line.tone === 'warn' ? { color: palette.warn } : null,
                ]}
              >
                {line.text}
              </Text>
            ))}
            <InkButton
              title={t('appWalk.checkNow')}
              busy={action === 'check'}
              onPress={() =>
                void run('check', async () => {
                  // A check may return no state; the one on screen is then kept until the refresh
                  // in run reads the stored state.
                  const state = await runAutoCheck('manual');
                  if (state) setWalk(state);
                })
              }
            />
            {!always ? browserLimited ? <Text style={styles.meta}>{t('libAlways.needsPhone')}</Text> : chooseAlways : null}
          </InkCard>
        ) : null}

        <InkButton kind="ghost" title={t('appWalk.pauseSettings')} onPress={() => router.push('/alerts/settings')} />
        <Text style={styles.meta}>{t('appWalk.battery')}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The gaps in content and step space the children, so the cards and texts carry no margins of
 * their own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  title: { fontSize: 24, fontWeight: '800', color: ink.text },
  text: { fontSize: 14, color: ink.text, lineHeight: 20 },
  meta: { fontSize: 13, color: palette.muted },
  step: { gap: 10 },
  faded: { opacity: 0.5 },
  stepHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 40, height: 40, borderRadius: 10, backgroundColor: palette.bg2, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  caption: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: palette.muted },
  stepTitle: { fontSize: 16, fontWeight: '700', color: ink.text },
});
