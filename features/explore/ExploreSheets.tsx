/*
 * Draws three controlled sheets that keep no state of their own: visibility, the current choice
 * and the data come in as props, and a tap goes back out through a callback. The area and filter
 * sheets turn their props straight into chips. The list sheet first flattens the chosen segment
 * into one array of tagged rows, which a single virtualized list then draws by tag. The parent has
 * to feed a change back as new props, or the sheets go on showing the old state.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { Broadcast, CampaignCard, Listing, Place } from '../../core/api/listings';
import type { CoverageArea } from '../../core/api/scan';
import { formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import { Chip, ink, SectionLabel, Segmented, Sheet, space, Text, type Region } from '../../kit';
import { BroadcastCard } from '../results/BusinessActions';
import { ListingRow } from '../results/ListingRow';
import { PlaceCard, PlacesAttribution } from '../results/PlaceCard';
import { SponsoredCard } from '../results/SponsoredCards';
import { LISTINGS_RADIUS_M, OFFERS_RADIUS_M, PLACE_LAYERS, areaStatusText, type ExploreLayers } from './layers';

// The map tab's modal sheets: where to look (area), what to show (filters) and what is shown as a list.

export function AreaSheet({
  visible,
  onClose,
  choice,
  regions,
  areas,
  onPick,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * One string holds three forms: 'near', a bare region id, or 'area:' followed by a coverage area
   * id. The prefix keeps an area apart from a region with the same id: area 12 becomes 'area:12',
   * region 12 stays '12'. onPick reports the same forms, so the parent can pass the value back
   * here to mark the chip.
   */
  choice: string;
  regions: readonly Region[];
  areas: readonly CoverageArea[];
  onPick: (choice: string) => void;
}) {
  const t = useT();
  // Asks to close before reporting the choice, so one tap gives the parent onClose and then
  // onPick. Tapping the chip that is already selected runs both calls too.
  const pick = (next: string) => {
    onClose();
    onPick(next);
  };
  // An area that is not 'ready' can still be picked; its label carries the status text after the
  // name to show the difference.
  return (
    <Sheet visible={visible} onClose={onClose} title={t('map.searchPlaceholder')}>
      <View style={styles.chips}>
        <Chip label={t('map.nearMe')} selected={choice === 'near'} onPress={() => pick('near')} />
        {regions.map((r) => (
          <Chip key={r.id} label={r.name} selected={choice === r.id} onPress={() => pick(r.id)} />
        ))}
        {areas.map((a) => (
          <Chip
            key={a.id}
            label={a.status === 'ready' ? a.name : `${a.name} · ${areaStatusText(a, t)}`}
            selected={choice === `area:${a.id}`}
            onPress={() => pick(`area:${a.id}`)}
          />
        ))}
      </View>
    </Sheet>
  );
}

/**
 * A chip sends only its key to onFlip; the parent works out the new value and returns it in
 * layers. The two missing flags act differently: placesMissing removes the places group
 * altogether, while offersMissing keeps the offers chip in view but disabled, relabelled and
 * unselected even when layers.offers is true.
 */
export function FiltersSheet({
  visible,
  onClose,
  counts,
  layers,
  onFlip,
  placesMissing,
  offersMissing,
}: {
  visible: boolean;
  onClose: () => void;
  counts: string;
  layers: ExploreLayers;
  onFlip: (key: keyof ExploreLayers) => void;
  placesMissing: boolean;
  offersMissing: boolean;
}) {
  const t = useT();
  return (
    <Sheet visible={visible} onClose={onClose} title={t('map.filters')} subtitle={counts}>
      <SectionLabel title={t('map.layers.listings')} />
      <View style={styles.chips}>
        <Chip label={t('enum.sale')} selected={layers.sale} onPress={() => onFlip('sale')} />
        <Chip label={t('enum.rent')} selected={layers.rent} onPress={() => onFlip('rent')} />
      </View>
      {placesMissing ? null : (
        <>
          <SectionLabel title={t('map.layers.places')} />
          <View style={styles.chips}>
            {PLACE_LAYERS.map((p) => (
              <Chip key={p.key} label={`${p.symbol} ${t(p.label)}`} selected={layers[p.key]} onPress={() => onFlip(p.key)} />
            ))}
          </View>
        </>
      )}
      <SectionLabel title={t('map.layers.projects')} />
      <View style={styles.chips}>
        <Chip label={t('map.layers.offplanProjects')} selected={layers.projects} onPress={() => onFlip('projects')} />
      </View>
      <SectionLabel title={t('map.layers.offers')} />
      <View style={styles.chips}>
        <Chip
          label={offersMissing ? t('map.layers.liveOffersSoon') : t('map.layers.liveOffers')}
          selected={!offersMissing && layers.offers}
          disabled={offersMissing}
          onPress={() => onFlip('offers')}
        />
      </View>
      <Text style={styles.foot}>{t('map.foot', { listings: formatRadius(LISTINGS_RADIUS_M), offers: formatRadius(OFFERS_RADIUS_M) })}</Text>
    </Sheet>
  );
}

/**
 * A new segment needs an option in the Segmented control of ListSheet and a branch in rowsOf,
 * whose last branch treats whatever is left as offers.
 */
export type ListSegment = 'listings' | 'places' | 'offers';

/**
 * One row of the flattened list. kind decides which other field is present, and the switch in
 * ListSheet narrows on it. key has to be unique within one segment, because FlatList tells rows
 * apart by it.
 */
type ListRow =
  | { key: string; kind: 'label'; title: string }
  | { key: string; kind: 'sponsored'; card: CampaignCard }
  | { key: string; kind: 'listing'; listing: Listing }
  | { key: string; kind: 'place'; place: Place }
  | { key: string; kind: 'offer'; offer: Broadcast }
  | { key: string; kind: 'text'; text: string }
  | { key: string; kind: 'attribution'; text: string };

/** What a row or card of the map's records can do: open, ignore, mute, follow, register. */
export type RecordActions = {
  onIgnoreListing: (l: Listing) => void;
  onOpenPlace: (p: Place) => void;
  onIgnorePlace: (p: Place) => void;
  onFollowOffer: (b: Broadcast) => void;
  onIgnoreOffer: (b: Broadcast) => void;
  onMuteOffer: (b: Broadcast) => void;
  onRegister: (card: CampaignCard) => void;
};

export type ListSheetProps = RecordActions & {
  visible: boolean;
  onClose: () => void;
  title: string;
  counts: string;
  segment: ListSegment;
  onSegment: (segment: ListSegment) => void;
  sponsored: readonly CampaignCard[];
  listings: readonly Listing[];
  /**
   * Used for labels only. The rows and the empty text follow the listings array, whose length may
   * differ from this number.
   */
  listingCount: number;
  places: readonly Place[];
  placeCount: number;
  placesMissing: boolean;
  attribution: string;
  offers: readonly Broadcast[];
  offersMissing: boolean;
};

/**
 * Builds the rows of the chosen segment only. Under listings, the two labels appear just when
 * there are sponsored cards to set apart: two cards and three listings give seven rows (label, two
 * cards, label, three listings), while no cards and three listings give three.
 */
function rowsOf(p: ListSheetProps, t: ReturnType<typeof useT>): ListRow[] {
  if (p.segment === 'listings') {
    const rows: ListRow[] = [];
    if (p.sponsored.length > 0) {
      rows.push({ key: 'label-sponsored', kind: 'label', title: t('map.list.sponsored', { n: p.sponsored.length }) });
      // The 's:' and 'l:' prefixes keep the keys distinct when a campaign and a listing carry the
      // same id, since both kinds share this list.
      for (const card of p.sponsored) rows.push({ key: `s:${card.campaign_id}`, kind: 'sponsored', card });
      rows.push({ key: 'label-listings', kind: 'label', title: t('map.list.listings', { n: p.listingCount }) });
    }
    // With sponsored cards but no listings, this text still follows the listings label, so the
    // heading does not stand bare.
    if (p.listings.length === 0) rows.push({ key: 'none', kind: 'text', text: t('map.list.noListings') });
    for (const listing of p.listings) rows.push({ key: `l:${listing.id}`, kind: 'listing', listing });
    return rows;
  }
  if (p.segment === 'places') {
    // Missing is tested before empty, so that an absent source is not reported as a search that
    // found nothing. The offers branch keeps the same order.
    if (p.placesMissing) return [{ key: 'missing', kind: 'text', text: t('map.list.placesMissing') }];
    if (p.places.length === 0) return [{ key: 'none', kind: 'text', text: t('map.list.noPlaces') }];
    // The attribution is the last row, so it scrolls with the places and appears only when there
    // is at least one place.
    return [
      ...p.places.map((place): ListRow => ({ key: `p:${place.id}`, kind: 'place', place })),
      { key: 'attribution', kind: 'attribution', text: p.attribution },
    ];
  }
  if (p.offersMissing) return [{ key: 'missing', kind: 'text', text: t('map.list.offersMissing') }];
  if (p.offers.length === 0) return [{ key: 'none', kind: 'text', text: t('map.list.noOffers') }];
  return p.offers.map((offer) => ({ key: `b:${offer.id}`, kind: 'offer', offer }));
}

export function ListSheet(props: ListSheetProps) {
  const t = useT();
  const rows = rowsOf(props, t);
  // Has a case for each kind in ListRow and no default, so a kind added there needs a case here
  // too. The listing, place and offer callbacks are bound to the row's record, which gives the
  // parent the whole object rather than an id.
  const render = ({ item }: { item: ListRow }) => {
    switch (item.kind) {
      case 'label':
        return <SectionLabel title={item.title} />;
      case 'sponsored':
        return <SponsoredCard card={item.card} context={{ source: 'map' }} onRegister={props.onRegister} />;
      case 'listing':
        return <ListingRow listing={item.listing} compact onIgnore={() => props.onIgnoreListing(item.listing)} />;
      case 'place':
        return <PlaceCard place={item.place} onPress={() => props.onOpenPlace(item.place)} onIgnore={() => props.onIgnorePlace(item.place)} />;
      case 'offer':
        return (
          <BroadcastCard
            b={item.offer}
            onFollow={() => props.onFollowOffer(item.offer)}
            onIgnore={() => props.onIgnoreOffer(item.offer)}
            onMute={() => props.onMuteOffer(item.offer)}
          />
        );
      case 'attribution':
        return <PlacesAttribution text={item.text} />;
      case 'text':
        return <Text style={styles.empty}>{item.text}</Text>;
    }
  };
  // scroll={false} leaves the scrolling to the FlatList, which cannot virtualize properly inside
  // another vertical scroll view. The offers label counts the array itself, while the other two
  // take their separate counts.
  return (
    <Sheet visible={props.visible} onClose={props.onClose} title={props.title} subtitle={props.counts} scroll={false}>
      <Segmented<ListSegment>
        options={[
          { key: 'listings', label: t('map.list.listings', { n: props.listingCount }) },
          { key: 'places', label: t('map.list.places', { n: props.placeCount }) },
          { key: 'offers', label: t('map.list.offers', { n: props.offers.length }) },
        ]}
        value={props.segment}
        onChange={props.onSegment}
      />
      <FlatList
        testID="explore-list"
        style={styles.list}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={render}
        contentContainerStyle={styles.listBody}
        initialNumToRender={8}
        windowSize={5}
      />
    </Sheet>
  );
}

/**
 * maxHeight on list bounds the FlatList, so a long segment scrolls inside the sheet instead of
 * stretching it.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, paddingVertical: space.xs },
  foot: { color: ink.muted, fontSize: 13, marginTop: space.md },
  list: { marginTop: space.sm, maxHeight: 520 },
  listBody: { gap: space.sm, paddingBottom: space.lg },
  empty: { color: ink.text2, fontSize: 15, paddingVertical: space.lg, textAlign: 'center' },
});
