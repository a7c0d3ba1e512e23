/*
 * Shows one business or place, named by the route's kind and id. The screen starts from parkedBiz
 * if that holds a record, and an effect then calls loadDetail and merges the answer through
 * afterLoad, which protects what is already visible. All of this lives in one state object tagged
 * with a key built from kind and id, so late answers for other parameters are ignored. The
 * finished record goes to BusinessBody or PlaceBody, depending on its own kind.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { logActivity } from '../../core/activity';
import type { Business, Place } from '../../core/api/listings';
import { getBusiness, getPlace } from '../../core/api/listings';
import { formatDistance, humanize } from '../../core/format';
import { useT } from '../../core/i18n';
import { quickFix } from '../../core/position';
import { useSettings } from '../../core/settings';
import { Badge, ChevronLeft, InkButton, InkIconButton, Row, ScreenBg, Text, ink, useSafeInsets } from '../../kit';
import { BusinessActions } from './BusinessActions';
import { isPaying, parkedBiz, placeIcon, placeLabel, type ParkedBiz } from './contacts';
import { PlacesAttribution } from './PlaceCard';
import { leaveScreen } from './navigation';

// The full page of one business or place. A record the opener parked shows at once; a business is
// then refreshed from the backend, a parked place is not.

export const POSITION_MAX_AGE_MS = 600_000;

type Kind = 'business' | 'place';

/** The route's kind and id: anything but "business" is a place; an id that is no number is none. */
export function detailParams(params: { kind?: string | string[]; id?: string | string[] }): { kind: Kind; id: number | null } {
  const kind = params.kind === 'business' ? 'business' : 'place';
  // A repeated query parameter can arrive as an array; the first value counts.
  const raw = Array.isArray(params.id) ? params.id[0] : params.id;
  // Blank text is caught beforehand because Number('') is 0, which would pass as an id. So "12"
  // gives 12, while " " and "abc" give NaN and end up as null.
  const id = raw !== undefined && raw.trim() !== '' ? Number(raw) : NaN;
  return { kind, id: Number.isFinite(id) ? id : null };
}

/** A business loaded fresh, keeping the distance shown before when the answer has none. */
export function refreshedBusiness(fresh: Business, before: ParkedBiz | null): ParkedBiz {
  // A number in the fresh answer wins, including 0. If the answer has none and 240 was shown
  // before, 240 stays; a previous record that was a place, or none at all, gives null.
  const distance = typeof fresh.distance_m === 'number' ? fresh.distance_m : before?.kind === 'business' ? (before.service.distance_m ?? null) : null;
  return { kind: 'business', service: { ...fresh, distance_m: distance } };
}

/** Loads the record of the page; null when the backend has none. */
export async function loadDetail(baseUrl: string, kind: Kind, id: number): Promise<ParkedBiz | null> {
  // A place is loaded without asking for the position; a response with no place inside becomes
  // null, which the screen can tell apart from a failed call.
  if (kind === 'place') {
    const detail = await getPlace(baseUrl, id);
    return detail.place ? { kind: 'place', place: detail.place } : null;
  }
  // The position is optional: if quickFix fails, the business is requested without coordinates
  // instead of the load failing. The age limit passed is 600,000 ms, which is 10 minutes. The
  // request waits for this step to finish.
  const fix = await quickFix(POSITION_MAX_AGE_MS).catch(() => null);
  return { kind: 'business', service: await getBusiness(baseUrl, id, fix ? { lat: fix.lat, lng: fix.lng } : undefined) };
}

/** The record after a load: a business keeps the distance of the record shown before it. */
export function afterLoad(loaded: ParkedBiz | null, shown: ParkedBiz | null): ParkedBiz | null {
  // An empty answer does not wipe a record that is already on screen; with nothing shown either,
  // the result is null and the page reports it as not found.
  if (!loaded) return shown;
  return loaded.kind === 'business' ? refreshedBusiness(loaded.service, shown) : loaded;
}

/** Photos and logos are shown only from https addresses. */
export function securePhotos(photos: unknown): string[] {
  // Anything but an array gives an empty list, and entries that are not strings are dropped rather
  // than failing. The prefix test is case-sensitive.
  return Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string' && p.startsWith('https://')) : [];
}

/**
 * Holds the record and its loading state, and decides between spinner, message and body. A parked
 * record makes the first render complete, with no spinner in between.
 */
export function BusinessDetailScreen() {
  const t = useT();
  const insets = useSafeInsets();
  const { settings } = useSettings();
  const { kind, id } = detailParams(useLocalSearchParams<{ kind?: string; id?: string }>());
  // The initializer function runs on the first render alone, so the parked record is not looked up
  // again on later renders for the same parameters.
  const [state, setState] = useState(() => {
    const record = id !== null ? parkedBiz(kind, id) : null;
    return { key: `${kind}:${String(id)}`, record, parked: record !== null, loading: record === null, error: false };
  });
  // Identifies what the state belongs to, for example "business:12". It is compared both during
  // rendering and when a load finishes.
  const key = `${kind}:${String(id)}`;
  // New parameters start afresh from the slot.
  if (state.key !== key) {
    // State is set during rendering on purpose: React redoes the render at once, so the old record
    // is not painted under the new parameters. The key comparison ends the repetition, as the new
    // state carries the current key.
    const record = id !== null ? parkedBiz(kind, id) : null;
    setState({ key, record, parked: record !== null, loading: record === null, error: false });
  }

  useEffect(() => {
    // Depends on kind and id alone, so a refresh of the record does not log a second opening.
    if (id !== null) logActivity('business_opened', { refs: { business_id: id, kind } });
  }, [kind, id]);

  // Tells where the first record came from and is not changed by a load. That makes it a suitable
  // effect dependency: depending on the record itself would start a new load after each answer.
  const { parked } = state;
  useEffect(() => {
    if (id === null) return;
    if (kind === 'place' && parked) return;
    // Cleared by the cleanup, so an answer that arrives after unmounting or after a change of
    // parameters no longer touches the state.
    let current = true;
    // Shows the spinner only if there is no record; a parked business stays visible while it is
    // refreshed.
    setState((s) => ({ ...s, loading: !s.record }));
    loadDetail(settings.baseUrl, kind, id)
      .then((loaded) => {
        // Merges into the state as it is when the answer arrives, not as it was when the load
        // began, and leaves it alone if its key has moved on.
        if (current) setState((s) => (s.key === key ? { ...s, record: afterLoad(loaded, s.record), loading: false } : s));
      })
      .catch(() => {
        // When a parked record exists, a failed refresh is kept silent and the record remains.
        // Without one, error selects the load error text instead of the not found text.
        if (current) setState((s) => (s.key === key ? { ...s, loading: false, error: !s.parked } : s));
      });
    return () => {
      current = false;
    };
  }, [kind, id, key, parked, settings.baseUrl]);

  // Built once for both returns, so the back button is there while loading and after a failure
  // too.
  const header = (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <InkIconButton size={40} onPress={leaveScreen} accessibilityLabel={t('common.back')}>
        <ChevronLeft size={22} color={ink.text} />
      </InkIconButton>
    </View>
  );

  const record = state.record;
  if (!record) {
    return (
      <ScreenBg>
        {header}
        <View style={styles.center}>
          {state.loading ? (
            <ActivityIndicator color={ink.text} />
          ) : (
            <Text style={styles.message}>{state.error ? t('business.loadError') : t('business.notFound')}</Text>
          )}
        </View>
      </ScreenBg>
    );
  }
  return (
    <ScreenBg>
      {header}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        {record.kind === 'business' ? <BusinessBody business={record.service} /> : <PlaceBody place={record.place} />}
      </ScrollView>
    </ScreenBg>
  );
}

function Photos({ photos, name }: { photos: string[]; name: string }) {
  const window = useWindowDimensions();
  if (photos.length === 0) return null;
  // 40 covers the 20 points of padding on both sides; with several photos another 24 is taken off
  // so the next one shows at the edge. In a 390 point window a single photo is 350 wide. One of
  // several is 326, which leaves 390 - 20 - 326 - 10 = 34 points of its neighbour visible at the
  // start.
  const width = window.width - 40 - (photos.length > 1 ? 24 : 0);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} snapToInterval={window.width - 30} decelerationRate="fast" contentContainerStyle={styles.photos}>
      {photos.map((uri, i) => (
        <Image key={`${uri}-${i}`} source={{ uri }} accessibilityLabel={`${name} ${i + 1}`} style={[styles.photo, { width }]} resizeMode="cover" />
      ))}
    </ScrollView>
  );
}

/**
 * Shows the partner badge for each business without a check, whereas PlaceBody makes it depend on
 * isPaying. The "listed by" row comes last because it is the one row that does not depend on data.
 */
function BusinessBody({ business: b }: { business: Business }) {
  const t = useT();
  // The same https rule as securePhotos, applied to a single value; anything else leaves the logo
  // out.
  const logo = typeof b.logo_url === 'string' && b.logo_url.startsWith('https://') ? b.logo_url : null;
  // The ready-made name is preferred, and an empty or missing one falls back to the humanized
  // category code.
  const category = b.category_name || humanize(b.category);
  return (
    <>
      <Photos photos={securePhotos(b.photos)} name={b.name} />
      <View style={styles.head}>
        {logo ? <Image source={{ uri: logo }} style={styles.logo} accessibilityIgnoresInvertColors /> : null}
        <Badge label={t('bizTier.partner')} color={ink.orange} solid />
        <Text style={styles.eyebrow}>{`${category} · ${b.sponsored ? t('business.sponsored') : t('business.listed')}`}</Text>
        <Text role="heading" aria-level={1} style={styles.name}>
          {b.name}
        </Text>
        {b.address ? <Text style={styles.address}>{b.address}</Text> : null}
        {b.description ? <Text style={styles.description}>{b.description}</Text> : null}
      </View>
      <View style={styles.block}>
        <BusinessActions
          target={{ business: b.id }}
          phone={b.phone}
          whatsapp={b.whatsapp}
          website={b.website}
          lat={b.lat}
          lng={b.lng}
          quote={b.quote}
          bookUrl={b.book_url}
          name={b.name}
        />
      </View>
      <View style={styles.block}>
        {typeof b.distance_m === 'number' ? <Row label={t('business.distance')} value={formatDistance(b.distance_m)} /> : null}
        {b.opening_hours ? <Row label={t('business.hours')} value={b.opening_hours} /> : null}
        <Row label={t('business.listedBy')} value="Domora" last />
      </View>
      <View style={styles.block}>
        <InkButton
          title={t('business.contact')}
          onPress={() => router.push({ pathname: '/lead', params: { kind: 'business_contact', business_id: String(b.id), business_name: b.name } })}
        />
      </View>
    </>
  );
}

/**
 * Counterpart of BusinessBody for places. Its taps are addressed by place id, no WhatsApp number
 * is passed on, and there is no lead button of its own beyond the quote request. A place that is
 * not paying gets the claim text above the attribution, and one without listed_by is credited to
 * OpenStreetMap.
 */
function PlaceBody({ place: p }: { place: Place }) {
  const t = useT();
  return (
    <>
      <View style={styles.head}>
        {isPaying(p) ? <Badge label={t('bizTier.partner')} color={ink.orange} solid /> : null}
        <Text style={styles.eyebrow}>{`${placeIcon(p)}  ${placeLabel(p)}`}</Text>
        <Text role="heading" aria-level={1} style={styles.name}>
          {p.name}
        </Text>
        {p.address ? <Text style={styles.address}>{p.address}</Text> : null}
      </View>
      <View style={styles.block}>
        <BusinessActions target={{ place: p.id }} phone={p.phone} website={p.website} lat={p.lat} lng={p.lng} quote={p.quote} bookUrl={p.book_url} name={p.name} />
      </View>
      <View style={styles.block}>
        {typeof p.distance_m === 'number' ? <Row label={t('business.distance')} value={formatDistance(p.distance_m)} /> : null}
        {p.opening_hours ? <Row label={t('business.hours')} value={p.opening_hours} /> : null}
        <Row label={t('business.listedBy')} value={p.listed_by || 'OpenStreetMap'} last />
      </View>
      <View style={styles.block}>
        {!isPaying(p) ? <Text style={styles.address}>{t('bizTier.claimFree')}</Text> : null}
        <PlacesAttribution />
      </View>
    </>
  );
}

/**
 * The 20 point padding in photos is part of the width calculation in Photos, so the two must
 * change together; photo has no width here because it is set inline. In head, flex-start keeps the
 * badge and logo at their own width instead of stretching them.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: ink.text2, textAlign: 'center' },
  content: { gap: 16 },
  photos: { gap: 10, paddingHorizontal: 20 },
  photo: { height: 220, borderRadius: 14, backgroundColor: ink.photo },
  head: { paddingHorizontal: 20, gap: 6, alignItems: 'flex-start' },
  logo: { width: 56, height: 56, borderRadius: 12 },
  eyebrow: { fontSize: 13, color: ink.text2 },
  name: { fontSize: 24, fontWeight: '700', color: ink.text, letterSpacing: -0.4 },
  address: { fontSize: 14, color: ink.text2 },
  description: { fontSize: 15, lineHeight: 21, color: ink.text },
  block: { paddingHorizontal: 20, gap: 8 },
});
