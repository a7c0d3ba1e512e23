/*
 * Draws the account page: the editable name, links to other screens, the language choice, the
 * agency contact switch, sign-out and account deletion. Each time the screen gains focus it asks
 * for fresh agency and user data, and the answers reach the render through the session and agency
 * hooks. A typed name stays local until it is saved; the updated user then goes into the session,
 * and the field is refilled from there. Renaming, the agency switch, deletion and sign-out run
 * through useAsyncAction, whose busy and error values drive the controls and messages. The
 * exported helpers at the top take plain values and hold no state.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PRIVACY_URL } from '../../core/activity';
import { ApiError } from '../../core/api/client';
import { setAgencyPrefs } from '../../core/api/leads';
import { authUser, deleteAccount, updateMe } from '../../core/api/scan';
import { formatDate } from '../../core/format';
import i18n, { LANGUAGES, savedChoice, setLanguage, t as lookup, useT } from '../../core/i18n';
import { appVersionLabel } from '../../core/push';
import { type AuthUser, useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { Badge, Banner, BellIcon, CheckIcon, CloseIcon, errorText, Field, GlobeIcon, ink, inkAlert, InkButton, InkCard, InkHeader, InkRow, InkSwitch, ListIcon, palette, SectionLabel, Sheet, StoreIcon, Text, useAsyncAction, useSafeInsets, WalkIcon } from '../../kit';
import { hasAlwaysLocation } from '../alerts/fence';
import { useNotif } from '../alerts/NotifProvider';
import { loadAgencyState, setCachedNoContact, useAgencyState } from '../leads/agencyState';
import { openSettings } from './settingsAccess';

/**
 * The text field enforces this limit while typing, so spaces that are trimmed on saving still
 * count towards the 100.
 */
export const NAME_MAX_LENGTH = 100;
/**
 * The save button reads as saved for this long: 1.5 seconds.
 */
const SAVED_MARK_MS = 1_500;

/** The first character of the name, else of the e-mail, upper-cased; "?" without either. */
export function avatarLetter(user: Pick<AuthUser, 'name' | 'email'> | null): string {
  // `||` rather than `??`, so a name of only spaces, which trims to '', falls through to the
  // e-mail: name "  " with an e-mail starting with "m" gives "M".
  const source = user?.name?.trim() || user?.email?.trim() || '';
  // Array.from splits by code point; indexing the string itself would cut an emoji in half.
  return source ? Array.from(source)[0].toUpperCase() : '?';
}

/** The sign-in methods to show: the user's own, or e-mail code when the backend names none. */
export function signInMethods(user: Pick<AuthUser, 'auth_methods'> | null): string[] {
  // A missing user, a missing list and an empty list all end in the same fallback, so the row of
  // badges is not left blank.
  const methods = user?.auth_methods;
  return methods && methods.length > 0 ? methods : ['email'];
}

/** The native name of the saved choice; for "device" the language the app shows now. */
export function languageLabel(choice: string, current: string = i18n.language): string {
  // "device" is a choice, not a language code, so it must be swapped for a real code before the
  // lookup. The default for `current` is read at each call and so follows a language change.
  const code = choice === 'device' ? current : choice;
  // The code has to match an entry exactly; one that is not in LANGUAGES reads as "English".
  return LANGUAGES.find((l) => l.code === code)?.label ?? 'English';
}

type LangRowProps = { label: string; selected: boolean; onPress: () => void };

/**
 * One radio of the language sheet. It keeps no selection itself: the caller passes `selected`,
 * which sets the tick, the bold label and what a screen reader announces, so the three cannot
 * disagree.
 */
export function LangRow({ label, selected, onPress }: LangRowProps) {
  return (
    <Pressable role="radio" aria-checked={selected} aria-label={label} onPress={onPress} style={styles.langRow}>
      <Text style={[styles.langLabel, selected && styles.langLabelOn]}>{label}</Text>
      {selected ? <CheckIcon size={20} color={ink.text} /> : null}
    </Pressable>
  );
}

/**
 * Also renders without a user: the title falls back to a generic text, the avatar to "?" and the
 * sign-in methods to e-mail code. Keep a fallback on new reads of `user`.
 */
export function ProfileScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const { user, setUser, signOut, refreshUser } = useAuth();
  const { push } = useNotif();
  const { state: agency } = useAgencyState(baseUrl);

  // The session's name counts here only on the first render; later changes arrive through the
  // effect on `userName` below.
  const [name, setName] = useState(user?.name ?? '');
  // True from the first keystroke until a save succeeds. While it is true, the field belongs to
  // the user and a refresh must not write to it.
  const [typed, setTyped] = useState(false);
  const [savedMark, setSavedMark] = useState(false);
  // False until the permission check answers, so the walk row first reads as off.
  const [always, setAlways] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [choice, setChoice] = useState('device');
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs on each focus, not just on mount, because the permission or the account may have changed
  // while another screen was in front. The useCallback is needed: refreshing the user can
  // re-render this screen, and a new callback on every render would start the loads again.
  useFocusEffect(
    useCallback(() => {
      let alive = true;
      void loadAgencyState(baseUrl);
      void refreshUser();
      void hasAlwaysLocation().then((granted) => {
        // The answer may come after the screen lost focus or the backend address changed; the
        // cleanup has cleared `alive` by then and the answer is dropped.
        if (alive) setAlways(granted);
      });
      return () => {
        alive = false;
      };
    }, [baseUrl, refreshUser]),
  );

  // Reads the stored language choice once per mount. The cleanup also stops the "saved" timer,
  // which would otherwise fire after the screen is gone.
  useEffect(() => {
    let alive = true;
    void savedChoice().then((saved) => {
      if (alive) setChoice(saved);
    });
    return () => {
      alive = false;
      if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    };
  }, []);

  const userName = user?.name ?? '';
  useEffect(() => {
    // Copies the session's name into the field unless a draft is open. A successful save clears
    // `typed`, which runs this again: typed " Sam ", sent and returned as "Sam", the field ends up
    // showing "Sam".
    if (!typed) setName(userName);
  }, [userName, typed]);

  // Both sides are trimmed, so spaces alone are no change: with "Sam" stored, "Sam " keeps the
  // button disabled. Clearing a stored name does count, and saves an empty one.
  const changed = name.trim() !== userName.trim();

  const saveName = useAsyncAction(async () => {
    // When this call fails, nothing below it runs: `typed` stays true, the draft stays in the
    // field, and the error shows in the banner above the button.
    const updated = authUser(await updateMe(baseUrl, { name: name.trim() }));
    if (updated) setUser(updated);
    setTyped(false);
    setSavedMark(true);
    // Without this, a second save 1,000 ms after the first would lose its mark after only 500 ms,
    // when the first timer fires.
    if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSavedMark(false), SAVED_MARK_MS);
  });
  const save = () => {
    // The keyboard's done key calls this too, past the button's disabled state, so the check is
    // repeated here.
    if (changed) void saveName.run();
  };

  const agencies = useAsyncAction(
    async (mayContact: boolean) => {
      // The switch says "may contact" while the backend stores the opposite, hence the negation:
      // switched on sends false. The cached value changes only after the call succeeds, so a
      // failure leaves the switch where it was.
      await setAgencyPrefs(baseUrl, !mayContact);
      setCachedNoContact(!mayContact);
    },
    { onError: (e) => inkAlert(t('agency.err.generic'), errorText(e)) },
  );

  // Signing out is part of the deletion, so the row reads "deleting" until the account screens are gone.
  const deletion = useAsyncAction(
    async () => {
      // Deletion comes first: if it fails, the sign-out is skipped and the user stays in the
      // account with an error dialog.
      await deleteAccount(baseUrl);
      await signOut();
    },
    {
      onError: (e) => {
        // Status 0 is taken as no connection and gets the network message; every other error gets
        // the general one.
        const offline = e instanceof ApiError && e.status === 0;
        inkAlert(t('profile.deleteFailedTitle'), offline ? t('common.networkError') : t('profile.deleteFailedBody'));
      },
    },
  );

  const signingOut = useAsyncAction(signOut);

  const confirmDelete = () => {
    // The row is not disabled during a deletion, so a further press is stopped here.
    if (deletion.busy) return;
    inkAlert(t('profile.deleteTitle'), t('profile.deleteBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('profile.deleteConfirm'), style: 'destructive', onPress: () => void deletion.run() },
    ]);
  };

  const confirmSignOut = () => {
    inkAlert(t('profile.signOutTitle'), t('profile.signOutBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.signOut'), style: 'destructive', onPress: () => void signingOut.run() },
    ]);
  };

  const pickLanguage = async (next: string) => {
    setPickerOpen(false);
    // Keeps "device" itself rather than the language it stands for, so the sheet ticks the device
    // row and the subtitle can say so.
    setChoice(next);
    const result = await setLanguage(next);
    if (result.restart) {
      // Worded in the language just chosen: the screens are rebuilt in it right away.
      inkAlert(lookup('language.restartTitle', { lng: result.lang }), lookup('language.restartBody', { lng: result.lang }));
    }
  };

  // A method without a label of its own is shown under its raw name, so a new one from the backend
  // still gets a badge.
  const methodLabel = (method: string) => {
    if (method === 'google') return 'Google';
    if (method === 'apple') return 'Apple';
    if (method === 'email') return t('profile.emailCode');
    return method;
  };

  // Only the two named states speak about push; anything else, including a status that has not
  // arrived yet, gets the neutral subtitle.
  const pushSub =
    push?.remote === 'ok' ? t('profile.pushOn') : push?.remote === 'not_configured' ? t('profile.pushOff') : t('profile.alertsSub');
  const langSub = languageLabel(choice) + (choice === 'device' ? ` · ${t('language.device')}` : '');
  const versionLine = t('profile.version', { v: appVersionLabel() });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
      <InkHeader
        eyebrow={t('profile.eyebrow')}
        title={user?.name?.trim() || t('profile.yourAccount')}
        subtitle={user?.email || undefined}
        right={
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter}>{avatarLetter(user)}</Text>
          </View>
        }
      />
      <View style={styles.body}>
        <InkCard>
          <View style={styles.methods}>
            <Text style={styles.methodsLabel}>{t('profile.signedInWith')}</Text>
            {signInMethods(user).map((method) => (
              <Badge key={method} label={methodLabel(method)} />
            ))}
            {user?.is_vendor ? <Badge label={t('profile.businessOwner')} color={palette.ok} /> : null}
          </View>
          <Field
            label={t('profile.name')}
            placeholder={t('profile.namePlaceholder')}
            value={name}
            maxLength={NAME_MAX_LENGTH}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            returnKeyType="done"
            onChangeText={(next) => {
              // Marks the text as a draft and removes the error of an earlier save, which no
              // longer applies to what is typed.
              setName(next);
              setTyped(true);
              saveName.clearError();
            }}
            onSubmitEditing={save}
          />
          {saveName.error ? <Banner kind="danger" text={saveName.error} /> : null}
          <InkButton
            kind="secondary"
            title={savedMark ? t('profile.saved') : t('profile.saveName')}
            busy={saveName.busy}
            disabled={!changed}
            onPress={save}
          />
          {user?.created_at ? (
            <Text style={styles.muted}>{t('profile.memberSince', { date: formatDate(user.created_at) })}</Text>
          ) : null}
        </InkCard>

        <SectionLabel title={t('profile.activity')} />
        <InkRow
          icon={<ListIcon size={20} />}
          title={t('profile.myRequests')}
          subtitle={t('profile.myRequestsSub')}
          onPress={() => router.push('/requests')}
        />
        <InkRow
          icon={<StoreIcon size={20} />}
          title={user?.is_vendor ? t('profile.myBusinesses') : t('profile.advertise')}
          subtitle={user?.is_vendor ? t('profile.myBusinessesSub') : t('profile.advertiseSub')}
          onPress={() => router.push('/business')}
        />
        <InkRow
          icon={<BellIcon size={20} />}
          title={t('profile.alerts')}
          subtitle={pushSub}
          onPress={() => router.navigate('/alerts')}
        />
        <InkRow
          accent={always}
          icon={<WalkIcon size={20} color={always ? palette.ok : palette.text} />}
          title={t('profile.walk')}
          subtitle={always ? t('profile.walkOn') : t('profile.walkOff')}
          onPress={() => router.push('/walk')}
        />

        <SectionLabel title={t('profile.app')} />
        <InkRow
          icon={<GlobeIcon size={20} />}
          title={t('language.title')}
          subtitle={langSub}
          onPress={() => setPickerOpen(true)}
        />
        {agency?.enabled ? (
          <>
            <SectionLabel title={t('agency.settingsTitle')} />
            <InkCard contentStyle={styles.switchCard}>
              <View style={styles.grow}>
                <Text style={styles.rowTitle}>{t('agency.mayContact')}</Text>
                <Text style={styles.muted}>{t('agency.mayContactSub')}</Text>
              </View>
              <InkSwitch
                accessibilityLabel={t('agency.mayContact')}
                value={!agency.noContact}
                disabled={agencies.busy}
                onValueChange={(on) => void agencies.run(on)}
              />
            </InkCard>
            <InkRow
              title={t('agency.blockedTitle')}
              subtitle={t('agency.blockedRowSub')}
              onPress={() => router.push('/agency/blocked')}
            />
          </>
        ) : null}
        <InkRow
          title={t('profile.privacyPolicy')}
          subtitle={t('profile.privacyPolicySub')}
          onPress={() => {
            // If no app can open the link, the press does nothing; the catch keeps the rejection
            // from going unhandled.
            Linking.openURL(PRIVACY_URL).catch(() => undefined);
          }}
        />

        <SectionLabel title={t('profile.account')} />
        <InkRow
          icon={<CloseIcon size={20} color={palette.danger} />}
          title={t('profile.deleteAccount')}
          subtitle={deletion.busy ? t('profile.deleting') : t('profile.deleteAccountSub')}
          onPress={confirmDelete}
        />
        <InkButton kind="danger" title={t('common.signOut')} busy={signingOut.busy} onPress={confirmSignOut} />
        <Pressable
          onLongPress={() => {
            // Compared with true, so an absent flag does not open the settings. Go through
            // openSettings rather than pushing the route: the settings screen redirects when it
            // was not admitted.
            if (user?.is_tester === true) openSettings(router);
          }}
          style={styles.version}
          accessibilityRole="button"
          accessibilityLabel={versionLine}
        >
          <Text style={styles.versionText}>{versionLine}</Text>
        </Pressable>
      </View>

      <Sheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        title={t('language.title')}
        subtitle={t('language.pickerHint')}
      >
        <View role="radiogroup">
          <LangRow label={t('language.device')} selected={choice === 'device'} onPress={() => void pickLanguage('device')} />
          {LANGUAGES.map((lang) => (
            <LangRow
              key={lang.code}
              label={lang.label}
              selected={choice === lang.code}
              onPress={() => void pickLanguage(lang.code)}
            />
          ))}
        </View>
      </Sheet>
    </ScrollView>
  );
}

/**
 * The avatar's radius of 26 is half its 52-point side, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  body: { paddingHorizontal: 20, gap: 10 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: ink.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: ink.white, fontSize: 22, fontWeight: '700' },
  methods: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  methodsLabel: { color: ink.text2, fontSize: 13, fontWeight: '600' },
  muted: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  switchCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  rowTitle: { color: ink.text, fontSize: 15, fontWeight: '600' },
  version: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 12 },
  versionText: { color: ink.muted, fontSize: 12, textAlign: 'center' },
  langRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: ink.divider,
  },
  langLabel: { color: ink.text, fontSize: 16 },
  langLabelOn: { fontWeight: '700' },
});
