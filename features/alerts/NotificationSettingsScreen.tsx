/*
 * Shows how alerts are delivered now and sends each change as a small patch through one function,
 * `apply`. The preferences themselves live in the notification context: a successful change comes
 * back from there and redraws the controls, so nothing is switched ahead of the answer. Local
 * state covers only the action in progress, the last error and the custom minutes editor. Push
 * state and the hidden items are read from their own providers.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../../core/i18n';
import {
  Banner,
  BellIcon,
  Chip,
  Field,
  ink,
  InkButton,
  InkCard,
  InkRow,
  ListIcon,
  palette,
  SectionLabel,
  Segmented,
  successHaptic,
  Text,
  TopBar,
  useNow,
  WalkIcon,
} from '../../kit';
import { errorText } from './alertsTab';
import { useIgnore } from './IgnoreProvider';
import { useLeave } from './leave';
import { useNotif } from './NotifProvider';
import { isPaused, type PrefsPatch } from './notifPrefs';
import {
  customChipLabel,
  customMinutes,
  DIGEST_CHOICES,
  digestMinutes,
  heroTexts,
  isDigest,
  minutesError,
  minutesText,
  PAUSE_CHOICES,
  pushSubtitle,
} from './notifSettings';

// Pause alerts, choose instant delivery or a summary, and see this phone's push state.

const CLOCK_MS = 15_000;

export function NotificationSettingsScreen() {
  const t = useT();
  const router = useRouter();
  const leave = useLeave();
  const { prefs, prefsLocalOnly, changePrefs, reloadPrefs, push, enablePush } = useNotif();
  const { store } = useIgnore();
  // isPaused and heroTexts are given this same moment, so the resume button and the hero card
  // cannot disagree about whether a pause has run out.
  const now = useNow(CLOCK_MS);
  // Holds the name of the running action, such as 'resume', 'mode', 'd60', 'custom' or the id of a
  // pause choice, so that the control pressed can show progress. Any value but null disables the
  // pause chips and the preset interval chips.
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The raw text of the minutes field, which may be empty or out of range while it is being typed.
  // `typed` below is its checked number.
  const [custom, setCustom] = useState('');
  const [editing, setEditing] = useState(false);

  // Runs at each return to this screen, not only when it mounts. The callback has to be memoised,
  // since useFocusEffect runs again whenever it receives a new function.
  useFocusEffect(
    useCallback(() => {
      // The promise is not returned, because useFocusEffect takes a returned value for its cleanup
      // function.
      void reloadPrefs();
    }, [reloadPrefs]),
  );

  // A failed change ends here as the error banner and is not thrown on, so callers can chain
  // `finally` without handling a rejection. The controls then still show the old preferences, as
  // changePrefs leaves them unchanged on failure.
  const apply = async (action: string, patch: PrefsPatch) => {
    setRunning(action);
    setError(null);
    try {
      await changePrefs(patch);
      successHaptic();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setRunning(null);
    }
  };

  const paused = isPaused(prefs, now);
  const digest = isDigest(prefs);
  // Read in instant mode too: it labels the summary option and is sent along when the user
  // switches to it, so the switch keeps the interval shown on the label.
  const minutes = digestMinutes(prefs);
  const hero = heroTexts(prefs, now, t);
  // Hidden items and hidden businesses are added up: 3 keys and 2 businesses give 5.
  const hiddenCount = Object.keys(store.keys).length + Object.keys(store.businesses).length;
  const typed = customMinutes(custom);
  // The cast is needed because `includes` on a list of literal numbers would not accept a plain
  // number. If the interval is 47 and no preset has that value, this is false and the custom chip
  // is drawn as selected.
  const offered = (DIGEST_CHOICES as readonly number[]).includes(minutes);

  // The allow button also appears while `push` is still null, because neither 'granted' nor
  // 'denied' is known then. After either answer it is gone and the subtitle alone tells the state.
  return (
    <View style={styles.screen}>
      <TopBar title={t('alertsSettings.title')} onBack={leave} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InkCard contentStyle={[styles.hero, hero.muted ? styles.muted : null]}>
          <Text style={styles.caption}>{hero.caption}</Text>
          <Text role="heading" style={styles.heroTitle}>
            {hero.title}
          </Text>
          <Text style={styles.meta}>{hero.line}</Text>
        </InkCard>
        {paused ? <InkButton title={t('alertsSettings.resume')} busy={running === 'resume'} onPress={() => void apply('resume', { resume: true })} /> : null}
        {prefsLocalOnly ? <Banner kind="info" text={t('alertsSettings.localOnly')} /> : null}
        {error ? <Banner kind="danger" text={error} /> : null}

        <SectionLabel title={t('alertsSettings.pause')} />
        <View style={styles.chips}>
          {PAUSE_CHOICES.map((choice) => (
            <Chip
              key={choice.id}
              label={running === choice.id ? '…' : t(`alertsSettings.pauseOptions.${choice.id}`)}
              disabled={running !== null}
              onPress={() => void apply(choice.id, { pause_minutes: choice.minutes })}
            />
          ))}
        </View>
        <Text style={styles.meta}>{t('alertsSettings.pauseHint')}</Text>

        <SectionLabel title={t('alertsSettings.delivery')} />
        <Segmented<'instant' | 'digest'>
          value={digest ? 'digest' : 'instant'}
          onChange={(mode) => void apply('mode', mode === 'digest' ? { mode: 'digest', digest_minutes: minutes } : { mode: 'instant' })}
          options={[
            { key: 'instant', label: t('alertsSettings.instant') },
            { key: 'digest', label: t('alertsSettings.every', { count: minutes }) },
          ]}
        />
        {digest ? (
          <InkCard contentStyle={styles.card}>
            <Text style={styles.label}>{t('alertsSettings.summaryEvery')}</Text>
            <View style={styles.chips}>
              {DIGEST_CHOICES.map((n) => (
                <Chip
                  key={n}
                  label={n === 60 ? t('alertsSettings.pauseOptions.h1') : t('fmt.min', { n })}
                  selected={n === minutes}
                  disabled={running !== null}
                  onPress={() => void apply(`d${n}`, { mode: 'digest', digest_minutes: n })}
                />
              ))}
              <Chip
                label={customChipLabel(minutes, t)}
                selected={!offered || editing}
                onPress={() => {
                  // Each opening starts from the interval in force, so text left from an earlier
                  // edit does not come back.
                  setCustom(String(minutes));
                  setEditing(true);
                }}
              />
            </View>
            {editing ? (
              <View style={styles.customRow}>
                <View style={styles.fill}>
                  <Field
                    label={t('alertsSettings.minutes')}
                    keyboardType="number-pad"
                    value={custom}
                    onChangeText={(v) => setCustom(minutesText(v))}
                    error={minutesError(custom) ? t('alertsSettings.minutesRange') : undefined}
                  />
                </View>
                <InkButton
                  small
                  title={t('alertsSettings.set')}
                  disabled={typed === null}
                  busy={running === 'custom'}
                  onPress={() => {
                    // The button is already disabled for a null value; this check also narrows the
                    // type, so the patch carries a number.
                    if (typed === null) return;
                    // Since `apply` catches failures, the editor closes after a failed change too,
                    // and the reason stays visible in the banner.
                    void apply('custom', { mode: 'digest', digest_minutes: typed }).finally(() => setEditing(false));
                  }}
                />
              </View>
            ) : null}
          </InkCard>
        ) : null}

        <SectionLabel title={t('alertsSettings.thisPhone')} />
        <InkRow
          title={t('alertsSettings.push.title')}
          subtitle={pushSubtitle(push, t)}
          icon={<BellIcon color={push?.remote === 'ok' ? palette.ok : ink.text} size={22} />}
          right={
            push?.permission !== 'granted' && push?.permission !== 'denied' ? (
              <InkButton small kind="secondary" title={t('alertsSettings.push.allow')} onPress={() => void enablePush(true)} />
            ) : undefined
          }
        />
        <InkRow
          title={t('alertsSettings.hidden.title')}
          subtitle={hiddenCount > 0 ? t('alertsSettings.hidden.count', { count: hiddenCount }) : t('alertsSettings.hidden.none')}
          icon={<ListIcon color={ink.text} size={22} />}
          onPress={() => router.push('/alerts/hidden')}
        />
        <InkRow
          title={t('alertsSettings.walk.title')}
          subtitle={t('alertsSettings.walk.subtitle')}
          icon={<WalkIcon color={ink.text} size={22} />}
          onPress={() => router.push('/walk')}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `muted` is laid over `hero` only when heroTexts asks for it and dims the whole card, texts
 * included.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  hero: { gap: 6 },
  muted: { opacity: 0.6 },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 1, color: palette.muted },
  heroTitle: { fontSize: 20, fontWeight: '800', color: ink.text },
  meta: { fontSize: 13, color: palette.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { gap: 10 },
  label: { fontSize: 13, fontWeight: '600', color: ink.text },
  customRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  fill: { flex: 1 },
});
