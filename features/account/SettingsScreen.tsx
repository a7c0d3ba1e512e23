/*
 * Draws the settings page: the backend address with a connection test, a pretend location for
 * testers, and facts about the app and device. A gate component decides first whether to show the
 * page or redirect, and the form with its state mounts only behind it. The form normalises the
 * typed address on every render, and saving and testing both use that result, never the raw text.
 * A run counter ties each connection test to the text it was started with. Pretend locations are
 * written with setTestLocation and read back through useTestLocation.
 */
import { Redirect, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getHealth } from '../../core/api/scan';
import { useT } from '../../core/i18n';
import { appVersionLabel, fcmConfigured } from '../../core/push';
import { useAuth } from '../../core/session';
import { cleanBaseUrl, DEFAULT_BASE_URL, normalizeBaseUrl, useSettings } from '../../core/settings';
import { parseLatLng, setTestLocation, TEST_PRESETS } from '../../core/testLocation';
import { Chip, Field, Heading, ink, InkButton, InkCard, InkSwitch, LinkText, palette, SectionLabel, Text, touchSlop, useSafeInsets } from '../../kit';
import { KeyboardScreen, TopBar } from '../../kit/primitives';
import type { DeviceFacts } from './deviceFacts';
import { settingsAdmitted, settingsShown } from './settingsAccess';
import { googleConfigured } from './signInWrappers';
import { useTestLocation } from './testLocationGuard';

const SAVED_MARK_MS = 1_500;
/**
 * Used both as the placeholder and in the error message, so it must stay in a form that
 * parseLatLng accepts.
 */
const LAT_LNG_EXAMPLE = '44.4268, 26.1025';

/**
 * Only a finished test carries text, so check `kind` before reading it.
 */
export type TestStatus = { kind: 'idle' } | { kind: 'busy' } | { kind: 'ok'; text: string } | { kind: 'fail'; text: string };

/**
 * Anything can be thrown in JavaScript: an Error gives its message, any other value is turned into
 * a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The platform and the device, once the device module has loaded (in the browser it comes in its own chunk). */
function useDeviceLine(): string | null {
  // Stays null while the module loads and if loading fails; the form then leaves the line out.
  const [line, setLine] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    import('./deviceFacts').then(
      ({ deviceFacts, makerModel, platformLine }) => {
        const facts: DeviceFacts = deviceFacts();
        const maker = makerModel(facts);
        // The separator is added only when there is a maker, so a device without one shows the
        // platform alone.
        if (alive) setLine(maker ? `${platformLine(facts)} · ${maker}` : platformLine(facts));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return line;
}

/** The screen of /settings: shown when opened from inside the app, else the start screen takes its place. */
export function SettingsScreen() {
  const { status } = useAuth();
  // The function is passed, not called, so React asks it when the screen mounts and the answer
  // holds while the screen is mounted. Later renders cannot turn an admitted visitor away.
  const [admitted] = useState(settingsAdmitted);
  useEffect(() => {
    // Runs after the admitted screen has rendered, so the admission has been read by then; a
    // refused visit does not report itself as shown.
    if (admitted) settingsShown();
  }, [admitted]);
  if (!admitted) {
    // The redirect depends on the session. Without this wait, a signed-in user whose session is
    // still loading would be sent to the sign-in screen.
    if (status === 'loading') return null;
    return <Redirect href={status === 'signedIn' ? '/' : '/sign-in'} />;
  }
  return <SettingsForm />;
}

/**
 * Works with or without a session; only the test location section and the fallback of the "Done"
 * button depend on it.
 */
function SettingsForm() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const { settings, update, reset } = useSettings();
  const { status: authStatus, user } = useAuth();
  const { active, stored } = useTestLocation();
  const storedUrl = settings.baseUrl;

  // The raw text of the field, which may be no valid address while the user is typing.
  const [edited, setEdited] = useState(storedUrl);
  const [status, setStatus] = useState<TestStatus>({ kind: 'idle' });
  const [savedMark, setSavedMark] = useState(false);
  const [coords, setCoords] = useState('');
  const [coordsError, setCoordsError] = useState<string | null>(null);
  // A test answers for the address it was started with: an edit since then makes its result stale.
  const testRun = useRef(0);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Follows the stored address when it changes, for example after a save or reset. An unsaved
  // draft is replaced at that moment.
  useEffect(() => {
    setEdited(storedUrl);
  }, [storedUrl]);

  // The empty dependency list makes this run on unmount only, to stop a "saved" timer that is
  // still pending.
  useEffect(
    () => () => {
      if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    },
    [],
  );

  // Null means the text is no usable address. As it is derived on each render, it cannot lag
  // behind the field.
  const normalized = normalizeBaseUrl(edited);
  // Compares the normalised form, so a difference that normalising removes is no change. For an
  // invalid address this is true as well, which is why its uses also check for null.
  const changed = normalized !== storedUrl;
  // A field with only blanks is not marked invalid itself; if it normalises to null, the same
  // message appears as a plain line below it instead.
  const invalidShown = edited.trim() !== '' && normalized === null;

  const edit = (text: string) => {
    setEdited(text);
    // Any new text, from typing, the default link or the reset, disowns a test still under way, so
    // its late answer cannot appear beside an address it did not check.
    testRun.current += 1;
    setStatus({ kind: 'idle' });
  };

  const save = async () => {
    // The keyboard's done key gets here even while the button is disabled.
    if (normalized === null) return;
    await update({ baseUrl: normalized });
    // The field shows what the settings keep, which may differ from what was typed (a rejected address).
    setEdited(cleanBaseUrl(normalized));
    setSavedMark(true);
    // Drops the timer of an earlier save, so the mark lasts its full 1.5 seconds from the latest
    // one.
    if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSavedMark(false), SAVED_MARK_MS);
  };

  const testConnection = async () => {
    if (normalized === null) return;
    // Example: this test takes number 1, an edit raises the counter to 2, and when the answer
    // arrives 1 is not 2, so it is ignored.
    const run = ++testRun.current;
    setStatus({ kind: 'busy' });
    const started = Date.now();
    let next: TestStatus;
    try {
      const answer = await getHealth(normalized);
      const ms = Date.now() - started;
      // The answer's shape is not assumed: null becomes an empty object, and only `ok` being
      // exactly true passes. A server that replies with something else is reported as not OK,
      // along with the time taken.
      const body = (answer ?? {}) as { ok?: unknown; version?: unknown };
      next =
        body.ok === true
          ? { kind: 'ok', text: t('settings.testOk', { version: String(body.version ?? ''), ms }) }
          : { kind: 'fail', text: t('settings.testNotOk', { ms }) };
    } catch (e) {
      // A failed request becomes a result like any other, so the button does not stay busy.
      next = { kind: 'fail', text: errorText(e) };
    }
    if (run === testRun.current) setStatus(next);
  };

  const done = () => {
    // With no screen to go back to, "Done" replaces this one with the start screen that fits the
    // session.
    if (router.canGoBack()) router.back();
    else router.replace(authStatus === 'signedIn' ? '/' : '/sign-in');
  };

  // A plain press handler, not a React hook despite its name. A text that cannot be parsed stays
  // in the field with an error, so it can be corrected.
  const useCustomPoint = () => {
    const point = parseLatLng(coords);
    if (!point) {
      setCoordsError(t('settings.customInvalid', { example: LAT_LNG_EXAMPLE }));
      return;
    }
    // Only the name is rounded: 44.4268 is labelled 44.427, while the point itself keeps the
    // parsed value.
    void setTestLocation({
      enabled: true,
      name: t('settings.customName', { lat: point.lat.toFixed(3), lng: point.lng.toFixed(3) }),
      lat: point.lat,
      lng: point.lng,
    });
    setCoords('');
  };

  const device = useDeviceLine();
  // Needs a live session as well as the flag, so the section disappears on sign-out.
  const tester = authStatus === 'signedIn' && user?.is_tester === true;

  return (
    <KeyboardScreen>
      <TopBar
        title={t('common.settings')}
        right={
          <Pressable role="button" aria-label={t('common.done')} {...touchSlop(12)} onPress={done}>
            <Text style={styles.done}>{t('common.done')}</Text>
          </Pressable>
        }
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        <SectionLabel title={t('settings.backend')} />
        <InkCard>
          <Field
            label={t('settings.baseUrl')}
            value={edited}
            onChangeText={edit}
            placeholder={DEFAULT_BASE_URL}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            returnKeyType="done"
            onSubmitEditing={() => void save()}
            error={invalidShown ? t('settings.urlInvalid', { example: DEFAULT_BASE_URL }) : undefined}
          />
          {normalized === null && !invalidShown ? (
            <Text style={styles.error}>{t('settings.urlInvalid', { example: DEFAULT_BASE_URL })}</Text>
          ) : null}
          <Text style={styles.hint}>{t('settings.urlHint')}</Text>
          <View style={styles.buttons}>
            <InkButton
              style={styles.half}
              title={savedMark ? t('settings.saved') : t('common.save')}
              disabled={normalized === null || !changed}
              onPress={() => void save()}
            />
            <InkButton
              style={styles.half}
              kind="secondary"
              title={t('settings.testConnection')}
              disabled={normalized === null}
              busy={status.kind === 'busy'}
              onPress={() => void testConnection()}
            />
          </View>
          {status.kind === 'ok' || status.kind === 'fail' ? (
            <Text
              aria-live="polite"
              style={[styles.status, { color: status.kind === 'ok' ? palette.ok : palette.danger }]}
            >
              {status.text}
            </Text>
          ) : null}
          {changed && normalized !== null && status.kind !== 'idle' ? (
            <Text style={styles.hint}>{t('settings.testedEdited')}</Text>
          ) : null}
          <LinkText title={t('settings.useDefault')} onPress={() => edit(DEFAULT_BASE_URL)} />
        </InkCard>

        {tester ? (
          <>
            <Heading level={2} style={styles.amberTitle}>
              {t('settings.testLocation')}
            </Heading>
            <InkCard edgeColor={palette.warn}>
              <View style={styles.switchRow}>
                <View style={styles.grow}>
                  <Text style={styles.label}>{t('settings.pretend')}</Text>
                  <Text style={styles.hint}>{t('settings.pretendHint')}</Text>
                </View>
                <InkSwitch
                  accessibilityLabel={t('settings.pretend')}
                  value={active !== null}
                  onValueChange={(on) => {
                    // The switch may be used before any point was chosen; the first preset then
                    // stands in. Switching off keeps the point and changes only `enabled`, so the
                    // last place can still be named and switched on again.
                    const point = stored ?? { ...TEST_PRESETS[0], enabled: false };
                    void setTestLocation({ ...point, enabled: on });
                  }}
                />
              </View>
              {stored ? (
                <Text style={[styles.hint, active ? styles.amber : null]}>
                  {active ? t('settings.testOn') : t('settings.testOffLast')}
                  {`${stored.name} (${stored.lat.toFixed(4)}, ${stored.lng.toFixed(4)})`}
                </Text>
              ) : null}
              <View style={styles.chips}>
                {TEST_PRESETS.map((preset) => (
                  <Chip
                    key={preset.name}
                    label={preset.name}
                    selected={active !== null && active.lat === preset.lat && active.lng === preset.lng}
                    onPress={() => void setTestLocation({ ...preset, enabled: true })}
                  />
                ))}
              </View>
              <View style={styles.customRow}>
                <View style={styles.grow}>
                  <Field
                    label={t('settings.customLatLng')}
                    value={coords}
                    onChangeText={(text) => {
                      setCoords(text);
                      // The error belonged to the previous attempt, so the next keystroke removes
                      // it.
                      setCoordsError(null);
                    }}
                    placeholder={LAT_LNG_EXAMPLE}
                    keyboardType="numbers-and-punctuation"
                    autoCapitalize="none"
                    error={coordsError ?? undefined}
                  />
                </View>
                <InkButton small kind="secondary" title={t('settings.use')} onPress={useCustomPoint} />
              </View>
              <Text style={styles.hint}>{t('settings.longPressHint')}</Text>
            </InkCard>
          </>
        ) : null}

        <SectionLabel title={t('settings.about')} />
        <InkCard>
          <Text style={styles.label}>{t('settings.version', { version: appVersionLabel() })}</Text>
          {device ? <Text style={styles.hint}>{device}</Text> : null}
          <Text style={styles.hint}>
            {t('settings.googlePush', {
              google: googleConfigured() ? t('settings.configured') : t('settings.notConfigured'),
              push: fcmConfigured() ? t('settings.inBuild') : t('settings.notInBuild'),
            })}
          </Text>
          <Text style={styles.hint}>{t('settings.mode')}</Text>
          <LinkText
            title={t('settings.resetAll')}
            color={palette.danger}
            onPress={() => {
              void reset();
              // Needed besides the reset: if the stored address was the default already, it does
              // not change, the effect that refills the field does not run, and an unsaved draft
              // would stay. It also drops a running test.
              edit(DEFAULT_BASE_URL);
            }}
          />
        </InkCard>
      </ScrollView>
    </KeyboardScreen>
  );
}

/**
 * The custom row aligns to the bottom because the field has a label on top; centring would set the
 * button higher than the input.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 10 },
  done: { color: ink.text, fontSize: 16, fontWeight: '700' },
  error: { color: palette.danger, fontSize: 13, fontWeight: '600' },
  hint: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  status: { fontSize: 14, fontWeight: '600' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 4 },
  label: { color: ink.text, fontSize: 15, fontWeight: '600' },
  amber: { color: palette.warn },
  amberTitle: {
    color: palette.warn,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: 16,
    marginBottom: 2,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  customRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
});
