/*
 * Draws the search around a dropped pin and starts the actions that follow from it. The search
 * state lives outside, in s: filters, tab, focus and open project change through its setters,
 * while only view state such as collapsed, busy and notice is kept here. Each render derives the
 * count, currency and alert key from s and hands s down to the filter and result views. A known
 * alert key decides whether the main button leads to the existing alerts or sets up a new one.
 * Generation values are read before a request or topic choice and passed along when it ends.
 */
import { useRouter } from 'expo-router';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { createSavedSearch } from '../../core/api/alerts';
import { formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import {
  CheckIcon,
  Chip,
  CloseIcon,
  colors,
  Field,
  ink,
  InkButton,
  InkIconButton,
  LinkText,
  Segmented,
  SheetGrab,
  SheetPanel,
  space,
  successHaptic,
  Text,
  useSafeInsets,
} from '../../kit';
import { errorText } from '../../kit/useAsyncAction';
import { bumpActiveAlerts, searchTextsGeneration } from '../alerts/searchTexts';
import { invalidateWalkFeed } from '../alerts/walkState';
import { NearBizRow } from '../results/BizRow';
import { categoryLabel, placeIcon } from '../results/contacts';
import { ListingRow } from '../results/ListingRow';
import { addKnownAlertKey, alertKeysGeneration, bizAlertKey, knownAlertKeys, type AlertKey } from './alertKeys';
import {
  bizRows,
  countText,
  currentKey,
  homeRows,
  homesAlertBody,
  learnSavedSearchKeys,
  offplanAlertBody,
  offplanLeadParams,
  openProject,
  projectUnits,
  sheetCount,
  sheetCurrency,
  showsCantFind,
  tabAlertTexts,
  yearChoices,
} from './pinSheet';
import { PIN_CATEGORIES, PIN_RADII, PIN_ROOMS, projectRowText, type PinPoint, type PinSearchState, type PinTab, type PinType } from './pinSearch';
import { TopicPickSheet } from './TopicPickSheet';

// The panel at the foot of the map tab while a pin is dropped: the radius, the three tabs with their
// filters and results, and the way from what was found to an alert, a followed topic or a request.

export type PinSearchSheetProps = {
  s: PinSearchState;
  baseUrl: string;
  onClose: () => void;
  /**
   * Optional: without it the link at the foot of the panel is not drawn.
   */
  onPretend?: (pin: PinPoint) => void;
};

/**
 * label is typed as exact translation keys rather than string, so a mistyped key fails to compile
 * here.
 */
const TYPES: readonly { key: PinType; label: 'lead.type.any' | 'lead.type.apartment' | 'lead.type.house' }[] = [
  { key: 'any', label: 'lead.type.any' },
  { key: 'apartment', label: 'lead.type.apartment' },
  { key: 'house', label: 'lead.type.house' },
];

export function PinSearchSheet({ s, baseUrl, onClose, onPretend }: PinSearchSheetProps) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  const [collapsed, setCollapsed] = useState(false);
  const [filtersShown, setFiltersShown] = useState(true);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [topicsShown, setTopicsShown] = useState(false);
  // A local copy of the shared set. Each update builds a new Set, because React compares
  // references and would skip the redraw if the same set were changed in place.
  const [known, setKnown] = useState<ReadonlySet<AlertKey>>(() => new Set(knownAlertKeys));
  const creating = useRef(false);
  // The session of the known keys under which the topic sheet was opened.
  const topicsAsked = useRef(alertKeysGeneration());

  // The user's saved alerts, so that an alert that exists is not offered again.
  useEffect(() => {
    // Turned off on unmount or when baseUrl changes, so that a late answer from an earlier run
    // does not set state here.
    let open = true;
    void learnSavedSearchKeys(baseUrl).then(() => {
      if (open) setKnown(new Set(knownAlertKeys));
    });
    return () => {
      open = false;
    };
  }, [baseUrl]);

  // A tab switch starts without the last tab's notice or failure.
  useEffect(() => {
    setNotice(null);
    setFailure(null);
  }, [s.tab]);

  // The hooks all stand above this return. React needs the same hooks in the same order on each
  // render, so a hook placed below would break as soon as the pin came or went. Since pin is a
  // const, the handlers below can also rely on it being non-null.
  const pin = s.pin;
  if (!pin) return null;

  const project = openProject(s);
  const currency = sheetCurrency(s);
  const count = sheetCount(s);
  // A null key does not count as existing, and createAlert returns at once for it. known is the
  // local copy, so a key added elsewhere shows here only after the set is copied again.
  const key = currentKey(s);
  const exists = key !== null && known.has(key);
  const texts = tabAlertTexts(s.tab);
  const distance = formatRadius(s.radius);

  // An answer that comes after the user signed out tells the next user nothing.
  const remember = (added: AlertKey, since: number) => {
    // The state is copied from the shared set after this call instead of adding the key directly,
    // so the button follows what addKnownAlertKey really kept.
    addKnownAlertKey(added, since);
    setKnown(new Set(knownAlertKeys));
  };

  const createAlert = async () => {
    // The ref turns a second tap away before the busy look is drawn.
    if (creating.current || !key) return;
    creating.current = true;
    // Any tab other than 'offplan' gets the homes body here, so the biz tab has to be turned aside
    // earlier, which onAlertButton does.
    const body = s.tab === 'offplan' ? offplanAlertBody(pin, s.radius, s.offplan, t) : homesAlertBody(pin, s.radius, s.homes, t);
    const tapped = key;
    // Both generations are read before the first await. Read later, they would already include a
    // change made during the request and could no longer reveal it.
    const since = alertKeysGeneration();
    const countSince = searchTextsGeneration();
    const onText = s.tab === 'offplan' ? t('pin.offplan.alertOn', { distance }) : t('pin.homes.alertOn', { distance });
    setBusy(true);
    setFailure(null);
    try {
      // If this request fails, control jumps to the catch: no haptic, remembered key or notice
      // follows, and the button goes on offering the alert.
      await createSavedSearch(baseUrl, body);
      await invalidateWalkFeed();
      successHaptic();
      remember(tapped, since);
      bumpActiveAlerts(countSince);
      setNotice(onText);
    } catch (e) {
      setFailure(errorText(e));
    } finally {
      // Runs after success and failure alike. If the ref stayed true, later taps would be dropped
      // silently until the sheet was mounted anew.
      creating.current = false;
      setBusy(false);
    }
  };

  const onAlertButton = () => {
    // The order matters: an existing alert leads to the alerts page whatever the tab, biz then
    // opens the topic sheet, and only homes and offplan are left for createAlert.
    if (exists) return router.push('/alerts');
    if (s.tab === 'biz') {
      // Renewed at each opening, since the ref's first value dates from mounting and the session
      // may have changed since then.
      topicsAsked.current = alertKeysGeneration();
      return setTopicsShown(true);
    }
    void createAlert();
  };

  const requestOffplan = () =>
    router.push({ pathname: '/lead', params: offplanLeadParams(pin, currency, s.offplan, project) });

  // Leaves the top inset plus 12 free above the panel: a window height of 800 with an inset of 47
  // gives a limit of 741.
  const maxHeight = height - insets.top - 12;
  // Caps the scrolling filters and results at 42 percent of the window, but not below 220: a
  // height of 800 gives 336, while 400 gives 168 and is raised to 220. The alert button and
  // messages sit outside that scroll area, so they stay in view while it scrolls.
  const scrollMax = Math.max(220, height * 0.42);

  // Built once and placed in either the collapsed or the open body, so both show the same count
  // and spinner. The live region lets a screen reader announce a changed count.
  const countRow = (
    <View style={styles.countRow}>
      <Text accessibilityLiveRegion="polite" style={styles.count}>
        {countText(s, t)}
      </Text>
      {s.loading ? <ActivityIndicator color={ink.text} size="small" /> : null}
    </View>
  );

  // Collapsing takes the filters, results and buttons out of the tree and keeps the grab bar and
  // the count. The search state and filtersShown are held above that branch, so they survive
  // reopening. TopicPickSheet also stands outside it, so collapsing does not unmount it.
  return (
    <SheetPanel style={[styles.panel, { maxHeight }]} onSwipeDown={() => setCollapsed(true)} onSwipeUp={() => setCollapsed(false)}>
      <SheetGrab style={styles.titleRow}>
        <Text role="heading" style={styles.title}>
          {t('pin.title')}
        </Text>
        <InkIconButton accessibilityLabel={t('pin.clear')} onPress={onClose} size={34}>
          <CloseIcon color={ink.text} size={16} />
        </InkIconButton>
      </SheetGrab>
      {collapsed ? (
        <Pressable role="button" aria-label={t('pin.title')} onPress={() => setCollapsed(false)} style={styles.body}>
          {countRow}
        </Pressable>
      ) : (
        <View style={styles.body}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipsRow}>
            {PIN_RADII.map((r) => (
              <Chip key={r} label={formatRadius(r)} selected={s.radius === r} onPress={() => s.setRadius(r)} />
            ))}
          </ScrollView>
          <Segmented<PinTab>
            options={[
              { key: 'homes', label: t('pin.tabHomes') },
              { key: 'biz', label: t('pin.tabBiz') },
              { key: 'offplan', label: t('pin.tabOffplan') },
            ]}
            value={s.tab}
            onChange={s.setTab}
          />
          <View style={styles.countLine}>
            {countRow}
            <LinkText title={filtersShown ? t('pin.hideFilters') : t('pin.showFilters')} onPress={() => setFiltersShown((v) => !v)} />
          </View>
          <ScrollView style={{ maxHeight: scrollMax }} contentContainerStyle={styles.scrollBody} keyboardShouldPersistTaps="handled">
            {filtersShown ? <Filters s={s} currency={currency} /> : null}
            {s.error ? <Text style={styles.error}>{s.error}</Text> : null}
            <Results s={s} />
          </ScrollView>
          {notice ? <Text style={styles.notice}>{notice}</Text> : null}
          {failure ? <Text style={styles.error}>{failure}</Text> : null}
          {s.tab === 'offplan' && showsCantFind(s.loading, count, project !== null) ? (
            <InkButton kind="secondary" title={t('pin.offplan.cantFind')} onPress={requestOffplan} />
          ) : null}
          {exists ? (
            <InkButton kind="secondary" title={t(texts.active)} icon={<CheckIcon color={colors.accent} size={18} />} onPress={onAlertButton} />
          ) : (
            <InkButton title={t(texts.me)} busy={busy} onPress={onAlertButton} />
          )}
          <Text style={styles.hint}>{t('pin.dragHint')}</Text>
          {onPretend ? <LinkText title={t('map.pretend.confirm')} onPress={() => onPretend(pin)} /> : null}
        </View>
      )}
      <TopicPickSheet
        visible={topicsShown}
        onClose={() => setTopicsShown(false)}
        baseUrl={baseUrl}
        pin={pin}
        radius={s.radius}
        onSubscribed={(topic) => {
          // The key is made of the pin and radius, not the topic, so following a second topic at
          // the same spot records the same key. The generation is the one from the opening of the
          // sheet, not from the moment of the answer.
          remember(bizAlertKey(pin.lat, pin.lng, s.radius), topicsAsked.current);
          setNotice(t('pin.biz.alertOn', { topic, distance: formatRadius(s.radius) }));
        }}
      />
    </SheetPanel>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * Serves both the homes and the offplan filters, which keep these four amounts as text. Input is
 * passed on unparsed, so whoever reads the filters must cope with empty or half-typed values.
 */
function AmountFields({
  f,
  currency,
  onChange,
}: {
  f: { priceMin: string; priceMax: string; areaMin: string; areaMax: string };
  currency: string;
  onChange: (field: 'priceMin' | 'priceMax' | 'areaMin' | 'areaMax', text: string) => void;
}) {
  const t = useT();
  // Called as a plain function, not used as a component. A component defined here would have a new
  // identity on each render, so React would remount the inputs and typing would lose focus.
  const field = (name: 'priceMin' | 'priceMax' | 'areaMin' | 'areaMax', label: string) => (
    <View style={styles.half}>
      <Field label={label} value={f[name]} onChangeText={(text) => onChange(name, text)} keyboardType="numeric" inputMode="numeric" />
    </View>
  );
  return (
    <>
      <View style={styles.pair}>
        {field('priceMin', t('pin.homes.priceMin', { currency }))}
        {field('priceMax', t('pin.homes.priceMax', { currency }))}
      </View>
      <View style={styles.pair}>
        {field('areaMin', t('pin.homes.areaMin'))}
        {field('areaMax', t('pin.homes.areaMax'))}
      </View>
    </>
  );
}

/**
 * Returns a fragment, so the type chips join the caller's wrapping row, and the break element then
 * pushes the rooms onto a new line. For rooms, null stands for any number and gets its own chip; 2
 * is shown as '2+'. String(r) turns that null into a usable key.
 */
function TypeAndRooms({ type, rooms, onType, onRooms }: { type: PinType; rooms: number | null; onType: (v: PinType) => void; onRooms: (v: number | null) => void }) {
  const t = useT();
  return (
    <>
      {TYPES.map((x) => (
        <Chip key={x.key} label={t(x.label)} selected={type === x.key} onPress={() => onType(x.key)} />
      ))}
      <View style={styles.break} />
      <Label>{t('pin.homes.rooms')}</Label>
      <View style={styles.chips}>
        {PIN_ROOMS.map((r) => (
          <Chip key={String(r)} label={r === null ? t('lead.type.any') : `${r}+`} selected={rooms === r} onPress={() => onRooms(r)} />
        ))}
      </View>
    </>
  );
}

/**
 * Each control passes its setter a function, so the change builds on the value handed in rather
 * than on the f of this render, which may be out of date. The spread keeps the fields that the
 * control does not touch.
 */
function Filters({ s, currency }: { s: PinSearchState; currency: string }) {
  const t = useT();
  if (s.tab === 'homes') {
    const f = s.homes;
    return (
      <View style={styles.filters}>
        <View style={styles.chips}>
          <Chip label={t('lead.buy')} selected={f.deal === 'sale'} onPress={() => s.setHomes((o) => ({ ...o, deal: 'sale' }))} />
          <Chip label={t('lead.rent')} selected={f.deal === 'rent'} onPress={() => s.setHomes((o) => ({ ...o, deal: 'rent' }))} />
          <View style={styles.separator} />
          <TypeAndRooms
            type={f.type}
            rooms={f.rooms}
            onType={(type) => s.setHomes((o) => ({ ...o, type }))}
            onRooms={(rooms) => s.setHomes((o) => ({ ...o, rooms }))}
          />
        </View>
        <AmountFields f={f} currency={currency} onChange={(name, text) => s.setHomes((o) => ({ ...o, [name]: text }))} />
        <View style={styles.chips}>
          <Chip label={t('pin.homes.exactOnly')} selected={f.exactOnly} onPress={() => s.setHomes((o) => ({ ...o, exactOnly: !o.exactOnly }))} />
        </View>
      </View>
    );
  }
  // An empty handoverYear means any year. Tapping a chosen year again leaves it set; only the
  // any-year chip clears it.
  if (s.tab === 'offplan') {
    const f = s.offplan;
    return (
      <View style={styles.filters}>
        <View style={styles.chips}>
          <TypeAndRooms
            type={f.type}
            rooms={f.rooms}
            onType={(type) => s.setOffplan((o) => ({ ...o, type }))}
            onRooms={(rooms) => s.setOffplan((o) => ({ ...o, rooms }))}
          />
        </View>
        <AmountFields f={f} currency={currency} onChange={(name, text) => s.setOffplan((o) => ({ ...o, [name]: text }))} />
        <Label>{t('pin.offplan.handoverBy')}</Label>
        <View style={styles.chips}>
          <Chip label={t('pin.offplan.anyYear')} selected={f.handoverYear === ''} onPress={() => s.setOffplan((o) => ({ ...o, handoverYear: '' }))} />
          {yearChoices().map((year) => (
            <Chip key={year} label={year} selected={f.handoverYear === year} onPress={() => s.setOffplan((o) => ({ ...o, handoverYear: year }))} />
          ))}
        </View>
        <Text style={styles.hint}>{t('pin.offplan.handoverNote')}</Text>
        <Field
          label={t('pin.offplan.developer')}
          placeholder={t('pin.offplan.developerPlaceholder')}
          value={f.developer}
          onChangeText={(developer) => s.setOffplan((o) => ({ ...o, developer }))}
          autoCorrect={false}
        />
      </View>
    );
  }
  // Left for the biz tab. Categories allow several choices, and a tap toggles one: with ['a', 'b']
  // chosen, tapping a gives ['b'], and tapping it again gives ['b', 'a'], so the order follows the
  // taps.
  const f = s.biz;
  return (
    <View style={styles.filters}>
      <View style={styles.chips}>
        {PIN_CATEGORIES.map((c) => (
          <Chip
            key={c}
            label={`${placeIcon({ category: c })} ${categoryLabel(c, t)}`}
            selected={f.categories.includes(c)}
            onPress={() =>
              s.setBiz((o) => ({ ...o, categories: o.categories.includes(c) ? o.categories.filter((x) => x !== c) : [...o.categories, c] }))
            }
          />
        ))}
      </View>
      <Field
        label={t('pin.biz.search')}
        placeholder={t('pin.biz.searchPlaceholder')}
        value={f.q}
        onChangeText={(q) => s.setBiz((o) => ({ ...o, q }))}
        autoCorrect={false}
      />
      <View style={styles.chips}>
        <Chip label={t('pin.biz.withOffers')} selected={f.withOffers} onPress={() => s.setBiz((o) => ({ ...o, withOffers: !o.withOffers }))} />
      </View>
    </View>
  );
}

/**
 * Shows the line only when something is left out: 60 shown of 240 draws it, 60 of 60 draws
 * nothing.
 */
function More({ shown, total }: { shown: number; total: number }) {
  const t = useT();
  return total > shown ? <Text style={styles.hint}>{t('pin.more', { shown, total })}</Text> : null;
}

/**
 * Chooses the view by tab, and within offplan an open project takes the place of the project list.
 * An empty list draws nothing while loading, so the text for no results does not appear before the
 * answer is in.
 */
function Results({ s }: { s: PinSearchState }) {
  const t = useT();
  if (s.tab === 'offplan') {
    const project = openProject(s);
    if (project) {
      // The back link clears the project key and the focus together, because opening a project
      // sets both; clearing only the key would leave the focus on the project just closed. The
      // units are picked out of s.listings, so they come from listings already loaded.
      return (
        <View style={styles.results}>
          <LinkText
            title={`‹ ${t('pin.offplan.allProjects')}`}
            onPress={() => {
              s.setProjectKey(null);
              s.setFocus(null);
            }}
          />
          <Label>{t('pin.offplan.unitsIn', { project: project.name ?? '' })}</Label>
          {projectUnits(project, s.listings).map((l) => (
            <ListingRow key={l.id} listing={l} compact />
          ))}
        </View>
      );
    }
    // Reached only with no project open, so an empty list here speaks of the search and not of one
    // project's units.
    if (s.projects.length === 0) return s.loading ? null : <Text style={styles.none}>{t('pin.offplan.none')}</Text>;
    // Draws at most the first 60 projects in the order of s.projects: of 75, the last 15 are left
    // out. A tap stores the bare project key and a focus of 'hp:' plus that key, so the two
    // setters take different forms of the same key.
    return (
      <View style={styles.results}>
        {s.projects.slice(0, 60).map((p) => {
          // A null or empty developer is dropped before joining, so the line does not begin with a
          // stray separator.
          const line = [p.developer || null, projectRowText(p)].filter(Boolean).join(' · ');
          return (
            <Pressable
              key={p.key}
              role="button"
              aria-label={p.name ?? ''}
              onPress={() => {
                s.setProjectKey(p.key);
                s.setFocus(`hp:${p.key}`);
              }}
              style={styles.project}
            >
              <Text numberOfLines={1} style={styles.projectName}>
                {p.name}
              </Text>
              <Text numberOfLines={1} style={styles.projectLine}>
                {line}
              </Text>
            </Pressable>
          );
        })}
      </View>
    );
  }
  if (s.tab === 'homes') {
    // The total given to More comes from s and not from these rows, so the line appears whenever
    // homeRows returns fewer than listingsTotal.
    const rows = homeRows(s.listings, s.focus);
    if (rows.length === 0) return s.loading ? null : <Text style={styles.none}>{t('pin.homes.none')}</Text>;
    return (
      <View style={styles.results}>
        {rows.map((l) => (
          <ListingRow key={l.id} listing={l} compact />
        ))}
        <More shown={rows.length} total={s.listingsTotal} />
      </View>
    );
  }
  const rows = bizRows(s.businesses, s.focus);
  if (rows.length === 0) return s.loading ? null : <Text style={styles.none}>{t('pin.biz.none')}</Text>;
  // The type is part of the key because records of different types may share an id: id 7 without a
  // type becomes 'business:7', apart from a 7 of another type.
  return (
    <View style={styles.results}>
      {rows.map((b) => (
        <NearBizRow key={`${b.type ?? 'business'}:${b.id}`} b={b} />
      ))}
      <More shown={rows.length} total={s.bizTotal} />
    </View>
  );
}

/**
 * panel is pinned to the bottom edge of its container, so it grows upward as content is added.
 * break has a full-width basis and no height, which forces a new line in a wrapping row. minHeight
 * on countRow keeps the row steady as the small spinner comes and goes.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.xl },
  title: { flex: 1, color: ink.text, fontSize: 18, fontWeight: '700' },
  body: { paddingHorizontal: space.xl, paddingTop: space.xs, gap: space.sm },
  chipsRow: { gap: space.xs },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 32 },
  count: { color: ink.text, fontSize: 15, fontWeight: '600' },
  scrollBody: { gap: space.sm, paddingBottom: space.sm },
  filters: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  separator: { width: 1, height: 24, backgroundColor: ink.border, marginHorizontal: space.xxs },
  break: { flexBasis: '100%', height: 0 },
  label: { color: ink.muted, fontSize: 13, fontWeight: '600' },
  pair: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
  results: { gap: space.sm },
  project: { paddingVertical: space.sm, borderBottomWidth: 1, borderBottomColor: ink.divider, gap: 2, minHeight: 44 },
  projectName: { color: ink.text, fontSize: 16, fontWeight: '600' },
  projectLine: { color: ink.muted, fontSize: 13 },
  none: { color: ink.text2, fontSize: 15, paddingVertical: space.md },
  notice: { color: colors.accent, fontSize: 14 },
  error: { color: colors.danger, fontSize: 14 },
  hint: { color: ink.muted, fontSize: 12, textAlign: 'center' },
});
