/*
 * Decides which record to edit and then hands it to a form that keeps the fields as typed until
 * they are saved. SearchEditScreen looks an existing alert up in the full list of saved searches,
 * while a new one goes straight to an empty form. SearchForm checks its fields whenever they
 * change but holds the messages back until the first press of save. Saving builds the request body
 * from the form, updates or creates depending on the record, refreshes what depends on the
 * searches and leaves last.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createSavedSearch, getSavedSearches, updateSavedSearch, type SavedSearch } from '../../core/api/alerts';
import { isEndpointMissing } from '../../core/api/client';
import { useT, type TKey } from '../../core/i18n';
import { useMyLocation } from '../../core/position';
import { useSettings } from '../../core/settings';
import {
  Banner,
  Chip,
  ErrorView,
  Field,
  ink,
  InkButton,
  InkCard,
  KeyboardScreen,
  LoadingView,
  palette,
  SectionLabel,
  Segmented,
  successHaptic,
  Text,
  TopBar,
 AreaPicker, FALLBACK_REGIONS, MapScrollView } from '../../kit';
import { errorText } from './alertsTab';
import { setUpAroundMe } from './autoChecks';
import { useShowing } from '../../kit/leave';
import { paramText, useLeave } from './leave';
import {
  BEDROOM_CHOICES,
  chooseBeds,
  CURRENCY,
  currentYear,
  DEVELOPER_MAX,
  digitsOnly,
  editedId,
  formFromRecord,
  isValid,
  NAME_MAX,
  newForm,
  PROPERTY_TYPES,
  SEARCH_RADII,
  searchBody,
  searchErrors,
  type Deal,
  type SearchFormState,
} from './searchForm';
import { invalidateWalkFeed } from './walkState';

// The saved search editor: a new home alert without an id, an existing one with it.

type Load = { kind: 'loading' } | { kind: 'gone' } | { kind: 'error'; text: string } | { kind: 'form'; record: SavedSearch | null };

/**
 * Moves between four load states, of which only 'form' mounts SearchForm. The other three share a
 * plain screen with a top bar, so the user can go back even when loading fails.
 */
export function SearchEditScreen() {
  const t = useT();
  const leave = useLeave();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = editedId(paramText(params.id));
  // Worked out from the id before the first render, so a new alert shows its form at once and
  // never flashes the loading view.
  const [load, setLoad] = useState<Load>(() => (id === null ? { kind: 'form', record: null } : { kind: 'loading' }));
  const [attempt, setAttempt] = useState(0);
  const settingsBase = useSettings().settings.baseUrl;

  useEffect(() => {
    // Covers the route losing its id while the screen stays mounted. On a first mount without an
    // id it sets an equivalent state, and the unchanged 'new' key leaves the form as it is.
    if (id === null) {
      setLoad({ kind: 'form', record: null });
      return;
    }
    // Belongs to this run of the effect alone. A list that arrives after the id, the backend or
    // the attempt has changed is ignored instead of replacing the newer state.
    let alive = true;
    setLoad({ kind: 'loading' });
    getSavedSearches(settingsBase).then(
      (list) => {
        if (!alive) return;
        // An id that is not in the list is 'gone', not an error. That view offers no retry, unlike
        // a failed request.
        const record = list.find((s) => s.id === id);
        setLoad(record ? { kind: 'form', record } : { kind: 'gone' });
      },
      (error: unknown) => {
        if (alive) setLoad({ kind: 'error', text: errorText(error) });
      },
    );
    return () => {
      alive = false;
    };
  }, [id, settingsBase, attempt]);

  // The form copies the record into state only when it mounts, so a different record needs a new
  // key to get its own fields: id 7 gives '7', and no record gives 'new'. Without the key, the
  // fields of the earlier alert would stay.
  if (load.kind === 'form') return <SearchForm key={String(load.record?.id ?? 'new')} record={load.record} onDone={leave} />;
  return (
    <View style={styles.screen}>
      <TopBar title={t('alertsSearch.homeAlert')} onBack={leave} />
      {load.kind === 'loading' ? <LoadingView /> : null}
      {load.kind === 'gone' ? <ErrorView text={t('alertsSearch.gone')} /> : null}
      {load.kind === 'error' ? <ErrorView text={load.text} onRetry={() => setAttempt((n) => n + 1)} /> : null}
    </View>
  );
}

/**
 * A null record means create. `onDone` serves both the cancel button and the end of a successful
 * save.
 */
type FormProps = { record: SavedSearch | null; onDone: () => void };

/**
 * Keeps its own copy of the fields, so cancelling needs no undo: the record passed in is not
 * written to here.
 */
export function SearchForm({ record, onDone }: FormProps) {
  const t = useT();
  const baseUrl = useSettings().settings.baseUrl;
  const [form, setForm] = useState<SearchFormState>(() => (record ? formFromRecord(record) : newForm()));
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Set at the first press of save and never reset. From then on a message comes and goes as the
  // field is typed, because the errors are recomputed with each change of the form.
  const [shown, setShown] = useState(false);
  const { fix, locate } = useMyLocation(true);
  const year = currentYear();
  const errors = useMemo(() => searchErrors(form, year, t), [form, year, t]);
  // Merges into the latest form, not the one of the current render, so two patches made before a
  // re-render both survive.
  const set = useCallback((patch: Partial<SearchFormState>) => setForm((f) => ({ ...f, ...patch })), []);
  // The accuracy is for the area picker only; the body built in `save` gets just the coordinates.
  const me = fix ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy } : null;
  // A function, not a value: it is asked after the awaits in `save`, when the answer may differ
  // from the one at the press.
  const showing = useShowing();

  // The order matters: the messages are switched on before the validity check, so a press on an
  // invalid form explains itself instead of doing nothing.
  const save = async () => {
    setShown(true);
    if (!isValid(errors) || busy) return;
    setBusy(true);
    setSaveError(null);
    // The position may be null, as saving does not wait for a fix. searchBody is given the record
    // as well as the form, so both are at hand when an existing alert is changed.
    const body = searchBody(form, { me: fix ? { lat: fix.lat, lng: fix.lng } : null, record }, t);
    try {
      if (record) await updateSavedSearch(baseUrl, record.id as number, body);
      else await createSavedSearch(baseUrl, body);
    } catch (error) {
      // The form state is untouched by a failure, so the user can press save again without typing
      // anything anew. The return below keeps the follow-up steps from running for a search that
      // was not stored.
      setSaveError(isEndpointMissing(error) ? t('alertsSearch.notLive') : errorText(error));
      setBusy(false);
      return;
    }
    successHaptic();
    // Comes after the backend has accepted the search. Invalidated earlier, the feed could be
    // loaded again from the old set of searches.
    await invalidateWalkFeed();
    // Needed only when the alert follows the phone. It receives `showing` itself, so it can ask
    // whether this screen is still in front while it works.
    if (form.mode === 'around_me') await setUpAroundMe(showing);
    // The user may have left by the top bar while the save ran: leaving again would take them further.
    if (showing()) onDone();
  };

  // For errors without a Field of their own to show them, here the missing map point. The others
  // go through the `error` property of their Field.
  const show = (message: string | undefined) => (shown && message ? <Text style={styles.error}>{message}</Text> : null);
  const offplan = form.deal === 'offplan';
  // Null stands for any number and 0 for a studio, so the comparisons are strict: a truth test
  // would treat the two alike. chooseBeds takes the whole form and returns the next one, unlike
  // `set`, which merges a patch.
  const bedChips = (side: 'min' | 'max') => (
    <View style={styles.chips}>
      <Chip label={t('enum.any')} selected={(side === 'min' ? form.bedsMin : form.bedsMax) === null} onPress={() => setForm((f) => chooseBeds(f, side, null))} />
      {BEDROOM_CHOICES.map((n) => (
        <Chip
          key={n}
          label={n === 0 ? t('fmt.studio') : String(n)}
          selected={(side === 'min' ? form.bedsMin : form.bedsMax) === n}
          onPress={() => setForm((f) => chooseBeds(f, side, n))}
        />
      ))}
    </View>
  );

  // Price, area and building year each have one error for a pair of fields, shown under the lower
  // bound. Changing the deal swaps the handover fields for the building years but patches only
  // `deal`, so values typed in the hidden fields remain in the form and reappear on switching
  // back.
  return (
    <KeyboardScreen>
      <TopBar title={record ? t('alertsSearch.editTitle') : t('alertsSearch.newTitle')} onBack={onDone} backLabel={t('common.cancel')} />
      <MapScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <InkCard contentStyle={styles.card}>
          <Segmented<Deal>
            value={form.deal}
            onChange={(deal) => set({ deal })}
            options={[
              { key: 'sale', label: t('alertsSearch.buy') },
              { key: 'rent', label: t('alertsSearch.rent') },
              { key: 'offplan', label: t('alertsSearch.offplan') },
            ]}
          />
          <Field
            label={`${t('alertsSearch.name')} (${t('common.optional')})`}
            placeholder={t('alertsSearch.namePlaceholder')}
            value={form.name}
            maxLength={NAME_MAX}
            onChangeText={(name) => set({ name })}
          />
        </InkCard>

        <SectionLabel title={t('alertsSearch.property')} />
        <InkCard contentStyle={styles.card}>
          <Text style={styles.label}>{t('alertsSearch.type')}</Text>
          <View style={styles.chips}>
            <Chip label={t('enum.any')} selected={form.propertyType === null} onPress={() => set({ propertyType: null })} />
            {PROPERTY_TYPES.map((type) => (
              <Chip key={type} label={t(`enum.${type}` as TKey)} selected={form.propertyType === type} onPress={() => set({ propertyType: type })} />
            ))}
          </View>
          <Text style={styles.label}>{t('alertsSearch.bedsFrom')}</Text>
          {bedChips('min')}
          <Text style={styles.label}>{t('alertsSearch.bedsUpTo')}</Text>
          {bedChips('max')}
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field
                label={form.deal === 'rent' ? t('alertsSearch.priceFromYear', { currency: CURRENCY }) : t('alertsSearch.priceFrom', { currency: CURRENCY })}
                placeholder={t('alertsSearch.noMin')}
                keyboardType="decimal-pad"
                value={form.priceMin}
                onChangeText={(priceMin) => set({ priceMin })}
                error={shown ? errors.price : undefined}
              />
            </View>
            <View style={styles.half}>
              <Field label={t('alertsSearch.priceUpTo')} placeholder={t('alertsSearch.noMax')} keyboardType="decimal-pad" value={form.priceMax} onChangeText={(priceMax) => set({ priceMax })} />
            </View>
          </View>
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field
                label={t('alertsSearch.areaFrom')}
                placeholder={t('alertsSearch.noMin')}
                keyboardType="decimal-pad"
                value={form.areaMin}
                onChangeText={(areaMin) => set({ areaMin })}
                error={shown ? errors.area : undefined}
              />
            </View>
            <View style={styles.half}>
              <Field label={t('alertsSearch.areaUpTo')} placeholder={t('alertsSearch.noMax')} keyboardType="decimal-pad" value={form.areaMax} onChangeText={(areaMax) => set({ areaMax })} />
            </View>
          </View>
          {offplan ? (
            <>
              <Field
                label={t('alertsSearch.developer')}
                placeholder={t('alertsSearch.developerPlaceholder')}
                maxLength={DEVELOPER_MAX}
                value={form.developer}
                onChangeText={(developer) => set({ developer })}
              />
              <Field
                label={t('alertsSearch.handoverYear')}
                placeholder={t('alertsSearch.handoverYearPlaceholder')}
                keyboardType="number-pad"
                value={form.handoverYear}
                onChangeText={(v) => set({ handoverYear: digitsOnly(v) })}
                error={shown ? errors.handover : undefined}
              />
              <Text style={styles.label}>{t('alertsSearch.handoverQuarter')}</Text>
              <View style={styles.chips}>
                <Chip label={t('enum.any')} selected={form.handoverQuarter === null} onPress={() => set({ handoverQuarter: null })} />
                {[1, 2, 3, 4].map((q) => (
                  <Chip key={q} label={`Q${q}`} selected={form.handoverQuarter === q} onPress={() => set({ handoverQuarter: q })} />
                ))}
              </View>
              <Text style={styles.hint}>{t('alertsSearch.handoverHint')}</Text>
            </>
          ) : (
            <>
              <View style={styles.pair}>
                <View style={styles.half}>
                  <Field
                    label={t('alertsSearch.builtFrom')}
                    placeholder={t('alertsSearch.builtFromPlaceholder')}
                    keyboardType="number-pad"
                    value={form.builtMin}
                    onChangeText={(v) => set({ builtMin: digitsOnly(v) })}
                    error={shown ? errors.built : undefined}
                  />
                </View>
                <View style={styles.half}>
                  <Field
                    label={t('alertsSearch.builtUpTo')}
                    placeholder={String(year)}
                    keyboardType="number-pad"
                    value={form.builtMax}
                    onChangeText={(v) => set({ builtMax: digitsOnly(v) })}
                  />
                </View>
              </View>
              <Text style={styles.hint}>{t('alertsSearch.yearHint')}</Text>
            </>
          )}
        </InkCard>

        <SectionLabel title={t('alertsSearch.where')} />
        <InkCard contentStyle={styles.card}>
          <AreaPicker
            mapKey={`search-${record ? String(record.id) : 'new'}`}
            mode={form.mode}
            onMode={(mode) => set({ mode })}
            point={form.point}
            onPoint={(point) => set({ point })}
            radius={form.radius}
            onRadius={(radius) => set({ radius })}
            radiusOptions={SEARCH_RADII}
            me={me}
            onLocate={() => {
              // Without a fix the chosen point stays where it is.
              void locate(true).then((next) => {
                // `form` is the one from the render in which the button was pressed, so the mode
                // tested is that of the press. Only a fixed search stores the position as its
                // point; in the other mode the form is left alone.
                if (next && form.mode === 'fixed') set({ point: { lat: next.lat, lng: next.lng } });
              });
            }}
            fallbackCenter={FALLBACK_REGIONS[0].center}
          />
          {show(errors.point)}
        </InkCard>

        {saveError ? <Banner kind="danger" text={saveError} /> : null}
        <InkButton title={record ? t('alertsSearch.saveChanges') : t('alertsSearch.create')} busy={busy} onPress={() => void save()} />
        <Text style={styles.footer}>{form.mode === 'fixed' ? t('alertsSearch.footerFixed') : t('alertsSearch.footerAround')}</Text>
      </MapScrollView>
    </KeyboardScreen>
  );
}

/**
 * `pair` and `half` work together: each half takes an equal share of the row, which keeps the from
 * and up-to fields the same width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  card: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  label: { fontSize: 13, fontWeight: '600', color: ink.text },
  hint: { fontSize: 12, color: palette.muted },
  error: { fontSize: 13, color: palette.danger },
  footer: { fontSize: 12, color: palette.muted, textAlign: 'center' },
});
