/*
 * Shows a place as a list row and as a sheet that fills in its details after opening. The sheet
 * starts from the place its host already has, fetches the rest by id and merges the answer in.
 * Moving to the parent or to a place inside replaces the shown place within the same sheet, and
 * the new id starts the next fetch. The host's `place` therefore only sets the starting point, and
 * the host is told only when the sheet closes. Answers that arrive after the shown place has
 * changed are ignored.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { PLACES_ATTRIBUTION, isEndpointMissing } from '../../core/api/client';
import type { Place, PlaceDetail } from '../../core/api/listings';
import { getPlace } from '../../core/api/listings';
import { formatDistance } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { Badge, InkButton, SectionLabel, Sheet, Text, ink } from '../../kit';
import { BizRow } from './BizRow';
import { BusinessActions } from './BusinessActions';
import { cuisineList, isPaying, parkBiz, placeExtra, placeIcon, placeLabel, placeRowData } from './contacts';

// A place in a list, the sheet that opens on it with its details and the places inside it, and
// the credit line of the map data places come from.

export function PlaceCard({ place, onPress, style, onIgnore }: { place: Place; onPress?: () => void; style?: StyleProp<ViewStyle>; onIgnore?: () => void }) {
  // Holds no logic of its own: the place is turned into the general row shape here, so places look
  // like the other rows built on `BizRow`.
  return <BizRow d={placeRowData(place)} extra={placeExtra(place)} onPress={onPress} style={style} onIgnore={onIgnore} />;
}

export function PlacesAttribution({ text = PLACES_ATTRIBUTION, style }: { text?: string; style?: StyleProp<TextStyle> }) {
  const t = useT();
  return (
    <Text style={[styles.attribution, style]} aria-label={t('libPlaces.placeData', { text })}>
      {t('libPlaces.places', { text })}
    </Text>
  );
}

/**
 * The shown place after its details arrive: overlaid with the answer's fields when the answer is about
 * the same place, keeping a distance the host already had (from the user or the building).
 */
export function withDetails(shown: Place, detail: PlaceDetail): Place {
  // An answer without a place, or about another id, leaves the shown place untouched.
  const fresh = detail.place;
  if (!fresh || typeof fresh.id !== 'number' || fresh.id !== shown.id) return shown;
  // With 120 shown and 450 in the answer, 120 stays; the answer's distance is used only when none
  // was known. It has to be set after both spreads, or the answer's value would win. Elsewhere a
  // null in the answer does replace a known value, while an absent field does not.
  const distance = typeof shown.distance_m === 'number' ? shown.distance_m : fresh.distance_m;
  return { ...shown, ...fresh, distance_m: distance };
}

/** The inside list after a failed details call: none when the server lacks the feature, else empty. */
export function insideAfterFailure(error: unknown): Place[] | null {
  // `PlaceSheet` draws no inside section for either result, so a failed call leaves the basic
  // details on screen without an error message.
  return isEndpointMissing(error) ? null : [];
}

/** The parent a place lies in, shown as a hotel at the child's spot; null without a parent id. */
export function parentPlace(place: Place): Place | null {
  if (typeof place.parent_place_id !== 'number' || !place.parent_name) return null;
  return { id: place.parent_place_id, name: place.parent_name, category: 'hotel', lat: place.lat, lng: place.lng };
}

/**
 * The value can be selected so that an address or phone number can be copied.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text selectable style={styles.factValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A null `place` hides the sheet. `shown` is separate from `place` because the user can move on to
 * related places while the host's choice stays the same.
 */
export function PlaceSheet({ place, onClose }: { place: Place | null; onClose: () => void }) {
  const t = useT();
  const { settings } = useSettings();
  const [shown, setShown] = useState<Place | null>(place);
  // Null until an answer arrives, and again on each move to another place, so one place's list
  // never stands under the next one's title.
  const [inside, setInside] = useState<Place[] | null>(null);
  const [loading, setLoading] = useState(false);

  // A new choice by the host overrides wherever the user had got to inside the sheet.
  useEffect(() => setShown(place), [place]);

  // The effect depends on the id, not on the place. Merging the details creates a new object with
  // the same id; depending on that object would fetch again after each answer, without end.
  const shownId = shown?.id ?? null;
  useEffect(() => {
    if (shownId === null) return;
    // Belongs to this one run. The cleanup clears it when the id or server changes or the sheet
    // unmounts, which turns the late answer of the old request into a no-op.
    let current = true;
    setLoading(true);
    setInside(null);
    getPlace(settings.baseUrl, shownId)
      .then((detail) => {
        if (!current) return;
        // The updater looks at the newest state, so details are merged only if the sheet still
        // shows the place they were asked for.
        setShown((s) => (s && s.id === shownId ? withDetails(s, detail) : s));
        setInside(detail.inside);
      })
      .catch((error: unknown) => {
        if (current) setInside(insideAfterFailure(error));
      })
      .finally(() => {
        // Without this check an old request that ends late would hide the spinner of the newer one
        // still running.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [shownId, settings.baseUrl]);

  // Stands after the hooks, which must run on each render. The closed sheet is still rendered,
  // just not visible.
  if (!shown) return <Sheet visible={false} onClose={onClose} />;
  // Can be null although the name is known, when the id is missing. The badge is then still drawn,
  // but its press is disabled.
  const parent = shown.parent_name ? parentPlace(shown) : null;
  const cuisine = cuisineList(shown.cuisine);
  return (
    <Sheet visible onClose={onClose} title={`${placeIcon(shown)}  ${shown.name}`} subtitle={placeLabel(shown)}>
      <View style={styles.body}>
        {shown.parent_name ? (
          <Pressable
            role="button"
            aria-label={t('libPlaces.inside', { name: shown.parent_name })}
            disabled={!parent}
            onPress={() => (parent ? setShown(parent) : undefined)}
            style={styles.parent}
          >
            <Badge label={t('libPlaces.inside', { name: shown.parent_name })} />
          </Pressable>
        ) : null}
        <View style={styles.facts}>
          {shown.address ? <Fact label={t('libPlaces.address')} value={shown.address} /> : null}
          {shown.opening_hours ? <Fact label={t('libPlaces.hoursLabel')} value={shown.opening_hours} /> : null}
          {cuisine ? <Fact label={t('libPlaces.cuisine')} value={cuisine} /> : null}
          {shown.phone ? <Fact label={t('libPlaces.phone')} value={shown.phone} /> : null}
          {shown.website ? <Fact label={t('libPlaces.website')} value={shown.website} /> : null}
          {typeof shown.distance_m === 'number' ? <Fact label={t('libPlaces.distance')} value={formatDistance(shown.distance_m)} /> : null}
        </View>
        <BusinessActions
          target={{ place: shown.id }}
          phone={shown.phone}
          website={shown.website}
          lat={shown.lat}
          lng={shown.lng}
          quote={shown.quote}
          bookUrl={shown.book_url}
          name={shown.name}
        />
        <InkButton
          kind="ghost"
          title={t('business.openPage')}
          onPress={() => {
            // The route carries only the kind and the id as text, so the full place is given to
            // `parkBiz` before the push, ahead of the next screen's first drawing. The sheet is
            // closed before navigating so that it does not stay open over that screen.
            parkBiz({ kind: 'place', place: shown });
            onClose();
            router.push({ pathname: '/business-detail', params: { kind: 'place', id: String(shown.id) } });
          }}
        />
        {loading ? <ActivityIndicator color={ink.text} /> : null}
        {inside && inside.length > 0 ? (
          <View style={styles.inside}>
            <SectionLabel title={t('libPlaces.insideCount', { n: inside.length })} />
            {inside.map((p) => (
              <PlaceCard key={p.id} place={p} onPress={() => setShown(p)} />
            ))}
          </View>
        ) : null}
        <Text style={styles.listed}>{t('libPlaces.listedBy', { name: shown.listed_by || 'Domora' })}</Text>
        {!isPaying(shown) ? <Text style={styles.claim}>{t('bizTier.claimFree')}</Text> : null}
        <PlacesAttribution />
      </View>
    </Sheet>
  );
}

/**
 * The label column has a fixed width of 90 so that the values line up below each other, and the
 * value takes what is left of the row.
 */
const styles = StyleSheet.create({
  attribution: { fontSize: 11, color: ink.muted },
  body: { gap: 12 },
  parent: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  facts: { gap: 6, borderWidth: 1, borderColor: ink.border2, borderRadius: 12, padding: 12 },
  fact: { flexDirection: 'row', gap: 12 },
  factLabel: { width: 90, fontSize: 13, color: ink.muted },
  factValue: { flex: 1, fontSize: 14, color: ink.text },
  inside: { gap: 4 },
  listed: { fontSize: 13, color: ink.text2 },
  claim: { fontSize: 13, color: ink.text2 },
});
