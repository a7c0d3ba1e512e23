/*
 * Shows either the registration form or the list of businesses, depending on the signed-in user's
 * `is_vendor` flag. A successful registration puts the updated user into the session, and that
 * change alone swaps the form for the list, with no navigation call. The list lives in the shared
 * vendor store and is reloaded each time the tab comes into focus. Rows pass only the business id
 * on to the detail route, which looks the record up again.
 */
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';

import { isPayOnWeb, registerVendor, type VendorBusiness } from '../../core/api/vendor';
import { formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import {
  Badge,
  Banner,
  EmptyState,
  Field,
  ink,
  InkButton,
  InkCard,
  InkHeader,
  InkRow,
  MegaphoneIcon,
  palette,
  PlusIcon,
  SectionLabel,
  StoreIcon,
  Text,
  useSafeInsets,
} from '../../kit';
import { ErrorView, LoadingView } from '../../kit/primitives';
import {
  categoryText,
  DISPLAY_NAME_MAX_CHARS,
  OWNER_PHONE_MAX_CHARS,
  paymentTags,
  planTag,
  registeredUser,
  registrationErrors,
  statusTag,
} from './facts';
import { useLeave } from '../../kit/leave';
import { useVendorStore, visibility } from './vendorStore';

// The way into the business owner's mode: the registration for users who are not owners yet, and the
// owner's businesses with their status, plan, payment and visibility.

export function BusinessTab() {
  // The strict comparison sends a missing user, or a flag that is absent, to the registration
  // form. Only a real `true` opens the list.
  const { user } = useAuth();
  return user?.is_vendor === true ? <MyBusinesses /> : <Onboarding />;
}

/**
 * Draws nothing of its own and sends whoever lands on this route to the business tab.
 */
export function VendorIndex() {
  return <Redirect href="/business" />;
}

function Step({ n, text }: { n: number; text: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepBadge}>
        <Text style={styles.stepNumber}>{n}</Text>
      </View>
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The form keeps its own state and checks itself on each draw. Both the button and the keyboard's
 * "done" key end in `submit`, so the checks there cover both ways in.
 */
export function Onboarding() {
  const t = useT();
  const insets = useSafeInsets();
  const leave = useLeave('/profile');
  const { settings } = useSettings();
  const { user, setUser } = useAuth();
  // Until the owner types, the name follows the signed-in user's (the record may still be arriving).
  const [typedName, setName] = useState<string | null>(null);
  // `??` falls through only on null, so a field the owner has emptied stays empty instead of
  // jumping back to the account's name.
  const name = typedName ?? user?.name ?? '';
  const [phone, setPhone] = useState('');
  // Holds the error texts back until the first attempt to submit. After that they follow the
  // typing, because `errors` is worked out anew on each draw.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Taps arrive faster than a render: the flag turns a second one away while the first is out.
  const running = useRef(false);
  // Lets the "next" key of the name field move the focus to the phone field.
  const phoneField = useRef<RNTextInput>(null);

  // Works on the raw text as typed; trimming happens only when the request is built. An entry is
  // truthy when that field has a problem.
  const errors = registrationErrors(name, phone);

  const submit = async () => {
    // Set before the checks, so that an attempt turned away by them still makes the error texts
    // appear.
    setTried(true);
    // The ref is read and set without an await in between, so two quick taps cannot both get past
    // this line. The `busy` state could not do this, as it changes only with the next draw.
    if (errors.name || errors.phone || running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      const answer = await registerVendor(settings.baseUrl, { display_name: name.trim(), phone: phone.trim() });
      // Combines the server's answer with the user held now. When this gives no user, the session
      // is left as it is and the form stays on screen.
      const updated = registeredUser(answer, user);
      if (updated) setUser(updated);
    } catch (error) {
      // The typed name and phone are untouched by a failure, so the owner can try again without
      // filling in the form once more.
      setFailure(isPayOnWeb(error) ? t('business.payOnWeb') : messageOf(error));
    } finally {
      // Runs after success and failure alike. Without it, one failed request would leave the ref
      // set and block each later attempt.
      running.current = false;
      setBusy(false);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets the create button react to the first tap while the
  // keyboard is open, instead of that tap only closing it. `submitBehavior="submit"` keeps the
  // name field from losing focus before the phone field takes it, so the keyboard does not drop in
  // between.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      keyboardShouldPersistTaps="handled"
    >
      <InkHeader
        onBack={leave}
        eyebrow={t('tabsBusiness.eyebrow')}
        title={t('tabsBusiness.onboarding.title')}
        subtitle={t('tabsBusiness.onboarding.subtitle')}
      />
      <View style={styles.body}>
        <InkCard>
          <Step n={1} text={t('tabsBusiness.onboarding.step1')} />
          <Step n={2} text={t('tabsBusiness.onboarding.step2')} />
          <Step n={3} text={t('tabsBusiness.onboarding.step3')} />
          <Text style={styles.hint}>{t('business.manageOnWeb')}</Text>
        </InkCard>
        <SectionLabel title={t('tabsBusiness.onboarding.account')} />
        <InkCard>
          <Field
            label={t('tabsBusiness.onboarding.displayName')}
            placeholder={t('tabsBusiness.onboarding.displayNamePlaceholder')}
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            maxLength={DISPLAY_NAME_MAX_CHARS}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneField.current?.focus()}
            error={tried ? errors.name : undefined}
          />
          <Field
            ref={phoneField}
            label={t('tabsBusiness.onboarding.phone')}
            placeholder="+971 50 123 4567"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={OWNER_PHONE_MAX_CHARS}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            hint={t('tabsBusiness.onboarding.phoneHint')}
            error={tried ? errors.phone : undefined}
          />
          {failure ? <Banner kind="danger" text={failure} /> : null}
          <InkButton title={t('tabsBusiness.onboarding.create')} busy={busy} onPress={() => void submit()} />
        </InkCard>
      </View>
    </ScrollView>
  );
}

/**
 * One card in the list. It shares `visibility`, `statusTag` and `planTag` with the detail screen,
 * so both derive their state from the same rules; only the colour passed for the plan differs.
 */
export function BusinessRow({ business, onPress }: { business: VendorBusiness; onPress: () => void }) {
  const t = useT();
  const seen = visibility(business);
  const status = statusTag(business);
  const plan = planTag(business, ink.orange);
  const address = typeof business.address === 'string' ? business.address.trim() : '';
  // NaN marks a missing radius, the same way the detail screen does it.
  const radius = typeof business.service_radius_m === 'number' ? business.service_radius_m : NaN;
  // Empty parts are dropped before joining, so no stray separator appears. With a category "A", a
  // radius text "B" and no address the line is "A · B", not "A · B · ".
  const line = [categoryText(business), t('tabsBusiness.row.serves', { radius: formatRadius(radius) }), address]
    .filter((part) => part !== '')
    .join(' · ');
  const name = typeof business.name === 'string' ? business.name : '';
  return (
    <InkCard accent={seen.visible} onPress={onPress} accessibilityLabel={name}>
      <Text numberOfLines={2} style={styles.rowName}>
        {name}
      </Text>
      <Text numberOfLines={1} style={styles.rowLine}>
        {line}
      </Text>
      <View style={styles.badges}>
        {status ? <Badge label={status.label} color={status.color} /> : null}
        <Badge label={plan.label} color={plan.color} />
        {paymentTags(business).map((tag) => (
          <Badge key={tag.label} label={tag.label} color={tag.color} />
        ))}
      </View>
      <View style={styles.seen}>
        <View style={[styles.dot, { backgroundColor: seen.visible ? palette.ok : palette.danger }]} />
        <Text style={[styles.seenText, { color: seen.visible ? palette.ok : palette.textDim }]}>{seen.reason}</Text>
      </View>
    </InkCard>
  );
}

/**
 * Reads everything from the shared store and keeps no copy, so a business removed there on the
 * detail screen is missing here at the next draw.
 */
export function MyBusinesses() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const leave = useLeave('/profile');
  const { businesses, loading, error, reload } = useVendorStore();

  // Runs on each focus, not only on mount, so coming back from the edit or detail route refreshes
  // the list. The `useCallback` is needed: a new function on each draw would run the effect again,
  // and each reload that redraws the screen would start another.
  useFocusEffect(
    useCallback(() => {
      // The promise is discarded with `void` inside a block body because an effect may return only
      // a cleanup function or nothing.
      void reload();
    }, [reload]),
  );

  // Opens the edit route without an id, which sets it apart from editing an existing business.
  const addNew = () => router.push('/vendor/edit');
  // Built once and used by both returns below, so the way back and the add button are there even
  // while the list loads or has failed.
  const header = (
    <InkHeader
      onBack={leave}
      eyebrow={t('tabsBusiness.eyebrow')}
      title={t('tabsBusiness.mine.title')}
      right={<InkButton small kind="secondary" title={t('tabsBusiness.mine.add')} icon={<PlusIcon size={16} />} onPress={addNew} />}
    />
  );

  // Only null means there is no list yet. An empty array goes on to the invitation to add a first
  // business.
  if (businesses === null) {
    return (
      <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
        {header}
        {error ? (
          <ErrorView text={error} onRetry={() => void reload()} />
        ) : (
          <LoadingView text={t('tabsBusiness.mine.loading')} />
        )}
      </View>
    );
  }

  // Once there is a list, a failed reload shows as a banner above the rows already held instead of
  // replacing them. The pull-to-refresh spinner follows the store's `loading`, so it also turns
  // for the reload on focus. The broadcasts row and the web hint are left out when there are no
  // businesses.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void reload()} />}
    >
      {header}
      <View style={styles.body}>
        {error ? <Banner kind="danger" text={error} /> : null}
        {businesses.length > 0 ? (
          <>
            <InkRow
              icon={<MegaphoneIcon size={20} />}
              title={t('tabsBusiness.mine.broadcasts')}
              onPress={() => router.push('/vendor/broadcasts')}
            />
            <Text style={styles.hint}>{t('business.manageOnWeb')}</Text>
            <SectionLabel title={t('tabsBusiness.mine.businesses', { count: businesses.length })} />
            {businesses.map((business) => (
              <BusinessRow
                key={String(business.id)}
                business={business}
                onPress={() => router.push({ pathname: '/vendor/business', params: { id: String(business.id) } })}
              />
            ))}
            <InkButton kind="secondary" title={t('tabsBusiness.mine.addAnother')} onPress={addNew} />
          </>
        ) : (
          <EmptyState
            icon={<StoreIcon size={30} />}
            title={t('tabsBusiness.mine.emptyTitle')}
            text={t('tabsBusiness.mine.emptyText')}
            action={<InkButton title={t('tabsBusiness.mine.addFirst')} onPress={addNew} />}
          />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The round shapes depend on a radius of half the side: 12 for the 24-point step badge and 4 for
 * the 8-point dot. Change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  body: { paddingHorizontal: 20, gap: 10 },
  hint: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stepBadge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: ink.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: ink.white, fontSize: 13, fontWeight: '700' },
  stepText: { flex: 1, color: ink.text, fontSize: 15, lineHeight: 22 },
  rowName: { color: ink.text, fontSize: 17, fontWeight: '700' },
  rowLine: { color: ink.text2, fontSize: 13 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  seen: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  seenText: { flex: 1, fontSize: 13, fontWeight: '600' },
});
