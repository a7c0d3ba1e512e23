/*
 * Lets an owner fill in a business and sends it to the server. The screen finds the business in
 * the vendor store by the route's id and mounts the form, with null for a new one. Inputs, the
 * location search and the licence picker all dispatch to one reducer, and the form is drawn from
 * its state. A successful save puts the business in the store first, then uploads any licence,
 * then sets `state.leave`, which an effect turns into navigation. Refs hold the marks that
 * handlers must read at once, before the next render.
 */
import * as DocumentPicker from 'expo-document-picker';
import { useIsFocused, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';

import { ApiError } from '../../core/api/client';
import { createBusiness, updateBusiness, uploadLicense, type VendorBusiness } from '../../core/api/vendor';
import { formatRadius, wordCount } from '../../core/format';
import { t as lookup, useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { Banner, Chip, Field, ink, InkButton, InkCard, inkAlert, LinkText, palette, Text, useBrowserBackHold, useSafeInsets } from '../../kit';
import { ErrorView, KeyboardScreen, LoadingView, TopBar } from '../../kit/primitives';
import {
  ADDRESS_MAX_CHARS,
  body,
  categoryChips,
  coordinatesLine,
  decideLicence,
  DESCRIPTION_MAX_CHARS,
  DESCRIPTION_MAX_WORDS,
  descriptionLine,
  editorReducer,
  EMAIL_MAX_CHARS,
  fieldErrors,
  firstError,
  hasUnsavedChanges,
  initialEditor,
  lacksContact,
  LICENCE_NUMBER_MAX_CHARS,
  LICENCE_TYPES,
  licenceCardLines,
  licenceUploadErrorText,
  NAME_MAX_CHARS,
  offersSameAsPhone,
  patchFrom,
  PHONE_MAX_CHARS,
  radiusChoices,
  saveErrorText,
  savedBusiness,
  WEBSITE_MAX_CHARS,
  type BusinessTextField,
} from './editor';
import { useLeave } from '../../kit/leave';
import { addressAt, findPosition } from './locationFill';
import { useVendorStore } from './vendorStore';

// The business editor: one form for a new business and for one of the owner's own, saved with the
// changed fields only, its licence document uploaded after the save, and a guard that asks before
// what was typed is dropped.

function messageOf(error: unknown): string {
  // A thrown value that is no Error is turned into a string, so there is still something to show.
  return error instanceof Error ? error.message : String(error);
}

/** The screen of /vendor/edit: a new business without `id`, else the owner's business with that id. */
export function EditBusinessScreen() {
  const t = useT();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const onDone = useLeave('/business');
  const { businesses, error, reload } = useVendorStore();
  // '42' becomes 42. An id that is no number, such as 'abc', becomes NaN, which equals no business
  // id and so ends in the "gone" view once the list is there. A missing, empty or non-string id
  // opens the form for a new business.
  const wanted = typeof id === 'string' && id !== '' ? Number(id) : null;

  useEffect(() => {
    // Null means not loaded yet; a loaded but empty list is not fetched again here.
    if (wanted !== null && businesses === null) void reload();
  }, [wanted, businesses, reload]);

  if (wanted === null) return <BusinessForm initial={null} onDone={onDone} />;
  // Both sides go through Number, so an id held as text still matches.
  const stored = businesses?.find((b) => Number(b.id) === wanted) ?? null;
  if (stored) return <BusinessForm initial={stored} onDone={onDone} />;
  return (
    <View style={styles.screen}>
      <TopBar title={t('vendorEdit.editTitle')} onBack={onDone} />
      {businesses === null ? (
        error ? (
          <ErrorView text={error} onRetry={() => void reload()} />
        ) : (
          <LoadingView />
        )
      ) : (
        <ErrorView text={t('vendorEdit.gone')} onRetry={() => void reload()} />
      )}
    </View>
  );
}

/**
 * `initial` null means "create" throughout the form: it decides the titles, the request that is
 * sent and where a save leads.
 */
export type BusinessFormProps = { initial: VendorBusiness | null; onDone: () => void };

export function BusinessForm({ initial, onDone }: BusinessFormProps) {
  const t = useT();
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const { categories, loadCategories, session, upsert } = useVendorStore();
  // The initialiser runs only when the form mounts. A newer `initial` from the store later changes
  // what the form is compared with, but does not overwrite what the owner has typed.
  const [state, dispatch] = useReducer(editorReducer, initial, initialEditor);
  const { form, tried } = state;
  // Worked out on each render, even before the first save attempt, because `save` needs the result
  // at once; `shownError` decides when the owner gets to see it.
  const errors = fieldErrors(form);
  const formError = firstError(errors);
  const unsaved = hasUnsavedChanges(form, initial);

  // Taps come faster than renders: these turn a second save or fill away while the first is out.
  const saveRunning = useRef(false);
  const fillRunning = useRef(false);
  // Set while a leave the owner confirmed goes ahead, so the guard lets it through.
  const discarding = useRef(false);
  // Set while the discard dialog is up: further attempts to leave (a second tap on Cancel, another
  // Back) are held without a second dialog, so one Discard leaves one screen.
  const asking = useRef(false);
  const focused = useIsFocused();

  // These carry the keyboard's "next" key from field to field: name to description, phone through
  // WhatsApp, email and website to address, and latitude to longitude. A field that is moved or
  // removed needs its neighbour's target changed too.
  const descriptionRef = useRef<RNTextInput>(null);
  const whatsappRef = useRef<RNTextInput>(null);
  const emailRef = useRef<RNTextInput>(null);
  const websiteRef = useRef<RNTextInput>(null);
  const addressRef = useRef<RNTextInput>(null);
  const lngRef = useRef<RNTextInput>(null);

  // Categories: loaded once per opening of the form when the store has none, again on "try again".
  const [categoriesLoading, setCategoriesLoading] = useState(false);
  const [categoriesError, setCategoriesError] = useState<string | null>(null);
  // A failure ends in `categoriesError` instead of a rejection, so callers may drop the promise.
  // Clearing the old error first also takes the "try again" link away while a retry runs.
  const loadCategoryList = useCallback(async () => {
    setCategoriesLoading(true);
    setCategoriesError(null);
    try {
      await loadCategories(true);
    } catch (error) {
      setCategoriesError(messageOf(error));
    } finally {
      setCategoriesLoading(false);
    }
  }, [loadCategories]);
  // The mark is set before the store is looked at, so only the first run of the effect can start a
  // load. After a failure `categories` may still be null, and a later run must not turn that into
  // a loop of requests.
  const categoriesAsked = useRef(false);
  useEffect(() => {
    if (categoriesAsked.current) return;
    categoriesAsked.current = true;
    if (categories === null) void loadCategoryList();
  }, [categories, loadCategoryList]);

  // Leaving with unsaved changes asks first; once a save has set where to go, nothing is held. The
  // browser's Back goes around the navigator, so it is held on its own while this screen is on top.
  const holding = unsaved && state.leave === null;
  // Shared by the navigator's guard and the browser's. It reads only refs and the module-level
  // `lookup`, so it needs no dependencies and stays the same function; with the hook's `t` it
  // would have to change along with it, and the listener below would be registered anew.
  const askToLeave = useCallback((leaveNow: () => void) => {
    if (asking.current || discarding.current) return;
    asking.current = true;
    inkAlert(lookup('vendorEdit.discardTitle'), lookup('vendorEdit.discardBody'), [
      {
        text: lookup('vendorEdit.keepEditing'),
        style: 'cancel',
        onPress: () => {
          asking.current = false;
        },
      },
      {
        text: lookup('vendorEdit.discard'),
        style: 'destructive',
        onPress: () => {
          asking.current = false;
          // Must be set before `leaveNow`: that call dispatches the held navigation again, which
          // fires 'beforeRemove' once more, and the listener would otherwise stop it a second
          // time. It is not set back, since the form is on its way out.
          discarding.current = true;
          leaveNow();
        },
      },
    ]);
  }, []);
  // Needs focus as well as unsaved changes, because the form can stay mounted underneath another
  // screen. The returned function gives up the hold, for a leave that goes through the router.
  const releaseBrowserBack = useBrowserBackHold(holding && focused, askToLeave);
  useEffect(() => {
    if (!holding) return;
    // Returning the unsubscribe function lets React remove the listener as soon as nothing is held
    // any more.
    return navigation.addListener('beforeRemove', (event) => {
      if (discarding.current) return;
      // The removal is stopped right away, as the dialog answers only later. The event's own
      // action is kept and dispatched again on Discard, so the owner ends up where the original
      // attempt was heading.
      event.preventDefault();
      askToLeave(() => {
        // The leave goes through the router, which moves the browser back itself.
        releaseBrowserBack();
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation, holding, askToLeave, releaseBrowserBack]);

  // Navigation waits for the render in which `leave` is set. By then `holding` is false, and React
  // has run the guard's cleanup before this effect. Calling `onDone` straight from `save` would
  // still meet the listener of the earlier render and bring up the discard dialog for saved work.
  const leave = state.leave;
  useEffect(() => {
    if (leave === null) return;
    // A new business replaces the form in the history, so going back from its page does not return
    // to the filled-in form.
    if (leave.kind === 'back') onDone();
    else router.replace({ pathname: '/vendor/business', params: { id: leave.id } });
  }, [leave, onDone, router]);

  // Works on the form as it was in the render of the tap. 'tried' goes out before the check, so
  // that a save stopped by an error also makes the field errors visible.
  const save = async () => {
    dispatch({ type: 'tried' });
    if (formError !== null || saveRunning.current) return;
    saveRunning.current = true;
    dispatch({ type: 'saving' });
    // Answers that come after the owner signed out belong to nobody now: they change no one's store.
    const asked = session();
    const created = body(form);
    let saved: VendorBusiness | null;
    try {
      if (initial) {
        const patch = patchFrom(created, initial);
        // An empty patch sends no request and carries on with `initial`, so a picked licence file
        // is still uploaded below when no field has changed.
        saved = Object.keys(patch).length > 0 ? savedBusiness(await updateBusiness(baseUrl, initial.id as number, patch), initial, patch) : initial;
      } else {
        saved = savedBusiness(await createBusiness(baseUrl, created), null, {});
      }
      // An answer without a usable business counts as a failed save, although the request itself
      // went through. Throwing here reaches the catch below before the store or the upload can
      // touch a null.
      if (saved === null) throw new ApiError(200, lookup('libApi.errors.server', { status: 200 }));
      upsert(saved, asked);
    } catch (error) {
      // Only a failed save frees the mark. After a success it stays set, so a further tap while
      // the form is closing cannot create the business twice.
      saveRunning.current = false;
      dispatch({ type: 'saveFailed', text: saveErrorText(error) });
      return;
    }
    // The upload needs the id, which a new business has only after the save. A failure here does
    // not undo or stop anything: the business is already saved and stored, so the form closes all
    // the same.
    if (form.licence) {
      try {
        const updated = await uploadLicense(baseUrl, saved.id as number, form.licence);
        if (updated) upsert(updated, asked);
      } catch (error) {
        // An alert rather than form state, because the form is about to close; it is left out when
        // the session has changed since the save began.
        if (asked === session()) inkAlert(lookup('vendorEdit.licenceFailedTitle'), licenceUploadErrorText(error));
      }
    }
    dispatch({ type: 'saved', leave: initial ? { kind: 'back' } : { kind: 'business', id: String(saved.id) } });
  };

  const fillMyLocation = async () => {
    if (fillRunning.current) return;
    fillRunning.current = true;
    // Judged at the tap and on trimmed text: an address of only spaces counts as empty, while one
    // that is already filled in is not looked up again.
    const addressWasEmpty = form.texts.address.trim() === '';
    dispatch({ type: 'locating' });
    try {
      const found = await findPosition();
      if (found.kind === 'failed') {
        dispatch({ type: 'locateFailed', text: found.text });
      } else {
        // Only a position from the device brings an accuracy; any other kind passes null and also
        // skips the address lookup.
        dispatch({ type: 'located', lat: found.lat, lng: found.lng, accuracy: found.kind === 'device' ? found.accuracy : null });
        // The coordinates are dispatched before this wait, so a slow lookup does not hold them
        // back, and one that throws ends in the catch with them already sent.
        if (found.kind === 'device' && addressWasEmpty) dispatch({ type: 'geocoded', address: await addressAt(found.lat, found.lng) });
      }
    } catch (error) {
      dispatch({ type: 'locateFailed', text: messageOf(error) });
    } finally {
      fillRunning.current = false;
      // Sent after success and failure alike, and only once the address lookup has ended too.
      dispatch({ type: 'locateDone' });
    }
  };

  const pickLicense = async () => {
    dispatch({ type: 'licencePicking' });
    try {
      // The file is sent only at save, perhaps much later, so the picker is told to copy it into
      // the app's cache, where it can still be read then.
      const result = await DocumentPicker.getDocumentAsync({
        type: [...LICENCE_TYPES],
        multiple: false,
        copyToCacheDirectory: true,
      });
      // A cancelled picker gives null, and no 'licence' action follows.
      const picked = result.canceled ? null : result.assets?.[0];
      if (picked) dispatch({ type: 'licence', decision: decideLicence(picked) });
    } catch (error) {
      dispatch({ type: 'licenceFailed', text: messageOf(error) });
    }
  };

  const text = (field: BusinessTextField) => form.texts[field];
  const setText = (field: BusinessTextField) => (value: string) => dispatch({ type: 'text', field, value });
  // Errors stay hidden until the first save attempt; after that they follow the typing and vanish
  // as soon as a field is right.
  const shownError = (field: keyof typeof errors) => (tried ? errors[field] : undefined);

  const chips = categoryChips(categories, initial);
  // The input itself stops only at the character limit. Too many words can be typed, and the
  // counter then turns bad.
  const words = wordCount(form.texts.description);
  // This line and the one for the coordinates take `tried` themselves, so they bypass
  // `shownError`. Each gives one text with a `bad` flag, shown as either an error or a hint, not
  // both.
  const underDescription = descriptionLine(form.texts.description, tried, errors);
  const underCoordinates = coordinatesLine(form, tried, errors);
  const licence = licenceCardLines(form.licence, initial);

  // Cancel in the top bar calls plain `onDone`; the question about unsaved changes comes from the
  // 'beforeRemove' listener, so a new way out through the navigator needs no check of its own.
  return (
    <KeyboardScreen>
      <TopBar title={initial ? t('vendorEdit.editTitle') : t('vendorEdit.newTitle')} onBack={onDone} backLabel={t('common.cancel')} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Text role="heading" style={styles.section}>
          {t('vendorEdit.sectionBusiness')}
        </Text>
        <InkCard>
          <Field
            label={t('vendorEdit.nameLabel')}
            placeholder={t('vendorEdit.namePlaceholder')}
            value={form.name}
            onChangeText={(value) => dispatch({ type: 'name', value })}
            autoCapitalize="words"
            maxLength={NAME_MAX_CHARS}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => descriptionRef.current?.focus()}
            error={shownError('name')}
          />
          <View style={styles.group}>
            <Text style={styles.label}>{t('vendorEdit.categoryLabel')}</Text>
            {categoriesLoading && categories === null ? <ActivityIndicator color={ink.text} /> : null}
            {categoriesError !== null ? (
              <View style={styles.inline}>
                <Text style={styles.danger}>{t('vendorEdit.categoriesFailed', { error: categoriesError })}</Text>
                <LinkText title={t('common.tryAgain')} onPress={() => void loadCategoryList()} />
              </View>
            ) : null}
            <View style={styles.chips}>
              {chips.map((chip) => (
                <Chip
                  key={chip.slug}
                  label={chip.label}
                  selected={form.category === chip.slug}
                  onPress={() => dispatch({ type: 'category', slug: chip.slug })}
                />
              ))}
            </View>
            {shownError('category') ? <Text style={styles.danger}>{errors.category}</Text> : null}
          </View>
          <Field
            ref={descriptionRef}
            label={t('vendorEdit.descriptionLabel')}
            placeholder={t('vendorEdit.descriptionPlaceholder')}
            value={text('description')}
            onChangeText={setText('description')}
            multiline
            maxLength={DESCRIPTION_MAX_CHARS}
            counter={t('vendorEdit.wordCounter', { n: words, max: DESCRIPTION_MAX_WORDS })}
            counterBad={words > DESCRIPTION_MAX_WORDS}
            error={underDescription.bad ? underDescription.text : undefined}
            hint={underDescription.bad ? undefined : underDescription.text}
          />
        </InkCard>

        <Text role="heading" style={styles.section}>
          {t('vendorEdit.licenceSection')}
        </Text>
        <InkCard>
          <Field
            label={t('vendorEdit.licenceNumber')}
            placeholder={t('vendorEdit.licencePlaceholder')}
            value={text('license_number')}
            onChangeText={setText('license_number')}
            autoCapitalize="characters"
            maxLength={LICENCE_NUMBER_MAX_CHARS}
          />
          <InkCard
            accent={form.licence !== null}
            onPress={() => void pickLicense()}
            accessibilityLabel={t('vendorEdit.attachLicence')}
          >
            <Text numberOfLines={1} style={styles.cardTitle}>
              {licence.title}
            </Text>
            <Text style={styles.hint}>{licence.detail}</Text>
          </InkCard>
          {form.licence !== null ? (
            <LinkText title={t('vendorEdit.removeFile')} color={palette.muted} onPress={() => dispatch({ type: 'licenceRemoved' })} />
          ) : null}
          {state.licenceError !== null ? <Text style={styles.danger}>{state.licenceError}</Text> : null}
        </InkCard>

        <Text role="heading" style={styles.section}>
          {t('vendorEdit.contactSection')}
        </Text>
        <InkCard>
          <Field
            label={t('vendorEdit.phone')}
            placeholder="+971 4 123 4567"
            value={text('phone')}
            onChangeText={setText('phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={PHONE_MAX_CHARS}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => whatsappRef.current?.focus()}
            error={shownError('phone')}
          />
          <Field
            ref={whatsappRef}
            label="WhatsApp"
            placeholder="+971 50 123 4567"
            value={text('whatsapp')}
            onChangeText={setText('whatsapp')}
            keyboardType="phone-pad"
            maxLength={PHONE_MAX_CHARS}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
            hint={t('vendorEdit.whatsappHint')}
            error={shownError('whatsapp')}
          />
          {offersSameAsPhone(form) ? (
            <LinkText
              title={t('vendorEdit.sameAsPhone')}
              onPress={() => dispatch({ type: 'text', field: 'whatsapp', value: form.texts.phone.trim() })}
            />
          ) : null}
          <Field
            ref={emailRef}
            label={t('vendorEdit.email')}
            placeholder="hello@marinaplumbing.com"
            value={text('email')}
            onChangeText={setText('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            maxLength={EMAIL_MAX_CHARS}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => websiteRef.current?.focus()}
            error={shownError('email')}
          />
          <Field
            ref={websiteRef}
            label={t('vendorEdit.website')}
            placeholder="www.marinaplumbing.com"
            value={text('website')}
            onChangeText={setText('website')}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={WEBSITE_MAX_CHARS}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => addressRef.current?.focus()}
            error={shownError('website')}
          />
          {lacksContact(form) ? <Text style={styles.hint}>{t('vendorEdit.noContact')}</Text> : null}
        </InkCard>

        <Text role="heading" style={styles.section}>
          {t('vendorEdit.locationSection')}
        </Text>
        <InkCard>
          <Field
            ref={addressRef}
            label={t('vendorEdit.addressLabel')}
            placeholder={t('vendorEdit.addressPlaceholder')}
            hint={t('vendorEdit.addressHint')}
            value={text('address')}
            onChangeText={setText('address')}
            autoCapitalize="words"
            maxLength={ADDRESS_MAX_CHARS}
            returnKeyType="done"
          />
          <InkButton
            kind="secondary"
            title={t('vendorEdit.useLocation')}
            accessibilityLabel={state.locating ? t('vendorEdit.locating') : t('vendorEdit.useLocation')}
            busy={state.locating}
            onPress={() => void fillMyLocation()}
          />
          {state.locationError !== null ? <Text style={styles.danger}>{state.locationError}</Text> : null}
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field
                label={t('vendorEdit.latitude')}
                placeholder="25.0800"
                value={form.lat}
                onChangeText={(value) => dispatch({ type: 'lat', value })}
                keyboardType="numeric"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => lngRef.current?.focus()}
              />
            </View>
            <View style={styles.half}>
              <Field
                ref={lngRef}
                label={t('vendorEdit.longitude')}
                placeholder="55.1400"
                value={form.lng}
                onChangeText={(value) => dispatch({ type: 'lng', value })}
                keyboardType="numeric"
              />
            </View>
          </View>
          {underCoordinates ? (
            <Text style={underCoordinates.bad ? styles.danger : styles.hint}>{underCoordinates.text}</Text>
          ) : null}
          <Text style={styles.label}>{t('vendorEdit.serviceRadius')}</Text>
          <View style={styles.chips}>
            {radiusChoices(form.radius).map((metres) => (
              <Chip
                key={metres}
                label={formatRadius(metres)}
                selected={form.radius === metres}
                onPress={() => dispatch({ type: 'radius', metres })}
              />
            ))}
          </View>
          <Text style={styles.hint}>{t('vendorEdit.radiusHint', { radius: formatRadius(form.radius) })}</Text>
        </InkCard>

        {tried && formError !== null ? <Banner kind="danger" text={t('vendorEdit.checkForm', { error: formError })} /> : null}
        {state.saveError !== null ? <Banner kind="danger" text={state.saveError} /> : null}
        <InkButton
          title={initial ? t('vendorEdit.saveChanges') : t('vendorEdit.create')}
          busy={state.saving}
          onPress={() => void save()}
        />
        {initial ? null : <Text style={[styles.hint, styles.centred]}>{t('vendorEdit.nextStep')}</Text>}
      </ScrollView>
    </KeyboardScreen>
  );
}

/**
 * `screen` serves only the loading and error views; the form itself sits in KeyboardScreen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  section: { color: ink.text, fontSize: 17, fontWeight: '700', marginTop: 12 },
  group: { gap: 8 },
  label: { color: ink.text2, fontSize: 13, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  inline: { gap: 4, alignItems: 'flex-start' },
  danger: { color: palette.danger, fontSize: 13, fontWeight: '500' },
  hint: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  centred: { textAlign: 'center' },
  cardTitle: { color: ink.text, fontSize: 15, fontWeight: '600' },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
