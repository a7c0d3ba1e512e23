/*
 * Joins the map's loaded records, the pin search and the projects layer into the props of one map,
 * and routes the gestures made on it back to them. Loaded listings, offers and places pass through
 * the layer switches and the ignore and mute checks, and the result feeds the markers, the counts
 * and the list. The card of a marker, the alert panel and the pin search share the lower part of
 * the screen, so `startPin`, `onMarker` and `openAlert` put the others away before showing their
 * own. The render conditions settle what is left: the pin search wins over the alert, and the
 * alert over the card.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { createSavedSearch } from '../../core/api/alerts';
import type { Broadcast, CampaignCard, Listing, Place } from '../../core/api/listings';
import { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { setTestLocation } from '../../core/testLocation';
import {
  Banner,
  BellIcon,
  Chip,
  CloseIcon,
  DENSE_FONT_CAP,
  EmptyState,
  FilterIcon,
  ink,
  inkAlert,
  InkIconButton,
  ListIcon,
  LocateIcon,
  MapIcon,
  radius,
  SearchIcon,
  shade,
  space,
  successHaptic,
  tapHaptic,
  Text,
  useSafeInsets,
 GeoMap } from '../../kit';
import { useAsyncAction } from '../../kit/useAsyncAction';
import { useIgnore, useIgnoreActions } from '../alerts/IgnoreProvider';
import { bumpActiveAlerts, searchTextsGeneration } from '../alerts/searchTexts';
import { invalidateWalkFeed } from '../alerts/walkState';
import { parseProjectMarkerId, toProjectParams, useProjectsLayer } from '../projects/mapLayer';
import { BroadcastCard } from '../results/BusinessActions';
import { ListingRow } from '../results/ListingRow';
import { PlaceCard, PlaceSheet } from '../results/PlaceCard';
import { RegisterInterestSheet } from '../results/RegisterInterestSheet';
import { SponsoredCard, useVisibleSponsored } from '../results/SponsoredCards';
import { alertBody, alertCurrency, matchCount, pretendLocation, START_ALERT_FORM, type AlertForm } from './alertHere';
import { AlertHereSheet } from './AlertHereSheet';
import { AreaSheet, FiltersSheet, ListSheet, type ListSegment, type RecordActions } from './ExploreSheets';
import {
  ALL_LAYERS,
  areaLabel,
  countsLine,
  coverageLabels,
  exploreCircles,
  exploreMarkers,
  listOrder,
  mapTapAction,
  markerTapAction,
  offerTitle,
  selectionOf,
  visibleRecords,
  type ExploreLayers,
  type MapSelection,
  type Point,
} from './layers';
import { approxAreas } from './approxAreas';
import { PinSearchSheet } from './PinSearchSheet';
import { usePinSearch } from './pinSearch';
import { useExploreMap, type ExploreParams } from './useExploreMap';

// The map tab: listings, places, live offers, sponsored projects, off-plan projects and covered areas
// around one centre, with layer filters, a list, the card of a tapped marker, a home alert for a point
// of the map, and the pin search around a dropped pin.

type AlertState = { open: boolean; point: Point | null; sent: boolean; budgetOpen: boolean };

/**
 * With no point set, the alert's target falls back to the map's centre, so matches can be counted
 * before the panel is first opened.
 */
const CLOSED_ALERT: AlertState = { open: false, point: null, sent: false, budgetOpen: false };

export function ExploreScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const params = useLocalSearchParams<ExploreParams>();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const { user } = useAuth();
  const { isIgnoredKey, isMuted } = useIgnore();
  const { ignoreItem, muteBusiness } = useIgnoreActions();

  // Only the id is kept. The record is looked up again on each render, so a reload shows its new
  // data, and an id that no longer finds a record draws no card.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [layers, setLayers] = useState<ExploreLayers>(ALL_LAYERS);
  const [alert, setAlert] = useState<AlertState>(CLOSED_ALERT);
  // Kept apart from the panel's open state, so closing and reopening it leaves the chosen deal,
  // rooms, radius and budget as they were.
  const [form, setForm] = useState<AlertForm>(START_ALERT_FORM);
  const [areaOpen, setAreaOpen] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const [segment, setSegment] = useState<ListSegment>('listings');
  const [placeShown, setPlaceShown] = useState<Place | null>(null);
  const [registerCard, setRegisterCard] = useState<CampaignCard | null>(null);

  const clearSelection = useCallback(() => setSelectedId(null), []);
  // Resets `sent`, so a panel last left on its confirmation opens on the form again. The updater
  // form needs no dependencies, which keeps the callback's identity fixed.
  const openAlertAt = useCallback((point: Point) => setAlert((a) => ({ ...a, open: true, point, sent: false })), []);
  // Both callbacks are stable, so this object is too. Built inline, it would be new on each render
  // and rerun any effect or memo that depends on it.
  const hooks = useMemo(() => ({ clearSelection, openAlertAt }), [clearSelection, openAlertAt]);
  const map = useExploreMap(baseUrl, params, hooks);
  const pin = usePinSearch(baseUrl);
  // Derived from the pin instead of stored as a flag, so the mode and the pin cannot disagree.
  const pinMode = pin.pin !== null;

  // Only the pin search ends when the tab loses focus; everything else waits for the user's return.
  const clearPin = pin.clear;
  // Nothing happens on focus: the effect just returns `clearPin` as its cleanup, which runs on
  // blur and on unmount. The cleanup also runs when the callback changes, so `pin.clear` has to
  // keep its identity, or a pin would vanish while the tab is still in front.
  useFocusEffect(useCallback(() => clearPin, [clearPin]));

  // Switched off during the pin search whatever the layer switch says, because the map then shows
  // the pin's own markers and no plots.
  const projects = useProjectsLayer(baseUrl, layers.projects && !pinMode, map.mapView, selectedId);
  const sponsored = useVisibleSponsored(map.sponsored);
  const hidden = useMemo(() => ({ isIgnoredKey, isMuted }), [isIgnoredKey, isMuted]);
  // `useMemoVisible` compares this object by identity; an inline literal would make it filter
  // again on each render.
  const records = useMemo(() => ({ listings: map.listings, offers: map.offers, places: map.places }), [map.listings, map.offers, map.places]);
  const visible = useMemoVisible(records, layers, hidden);
  const listingCount = visible.exact.length + visible.approximate.length;

  const ownMarkers = useMemo(
    () => exploreMarkers(visible, sponsored, projects.markers, selectedId),
    [visible, sponsored, projects.markers, selectedId],
  );
  // Approximate listings reach the map as areas too, built from the filtered set, so hiding or
  // ignoring a listing takes its area away as well.
  const ownAreas = useMemo(() => approxAreas(visible.approximate), [visible.approximate]);
  // The alert's radius comes straight from the form, so picking another radius chip redraws the
  // circle before anything is sent.
  const circles = useMemo(
    () =>
      exploreCircles({
        pinCircle: pin.circle,
        pinMode,
        alertOpen: alert.open,
        alertPoint: alert.point,
        alertRadius: form.radius,
        centre: map.centre,
        areas: map.coverageAreas,
      }),
    [pin.circle, pinMode, alert.open, alert.point, form.radius, map.centre, map.coverageAreas],
  );
  const labels = useMemo(() => coverageLabels(map.coverageAreas, t), [map.coverageAreas, t]);

  // Listings, offers and places are looked up in the loaded lists, not the filtered ones.
  // Switching a layer off therefore leaves an open card standing, and the card's own ignore and
  // mute actions have to clear the selection themselves.
  const selection = selectionOf(selectedId, { listings: map.listings, offers: map.offers, places: map.places, sponsored });
  const label = areaLabel(map.areaChoice, map.regions, map.coverageAreas, t);
  // Takes the filtered totals. The places number is the full one, although the list below is
  // handed the first 80 at most.
  const counts = countsLine(
    { listings: listingCount, places: visible.places.length, offers: visible.offers.length },
    { places: map.placesMissing, offers: map.offersMissing },
    layers.offers,
    t,
  );

  // ---- the alert for a point of the map
  const target = alert.point ?? map.centre;
  // Counts over the loaded listings, including those that the layer switch or an ignore hides from
  // the map. A tap that moves the alert or a change to the form counts again.
  const matches = useMemo(() => matchCount(map.listings, target, form), [map.listings, target, form]);
  const currency = alertCurrency(map.listings);
  // useAsyncAction runs the action of the latest render, so it sends the form as it stands.
  const turnOn = useAsyncAction(async () => {
    // Without a point and a centre there is no place to save the alert for, so the run ends here
    // and the panel stays on its form.
    if (!target) return;
    // Noted before the request because the generation may move on during the wait;
    // `bumpActiveAlerts` is given the one the request was made under.
    const since = searchTextsGeneration();
    // When this rejects, none of the steps below run: the alert count is not bumped and the panel
    // does not turn to its confirmation.
    await createSavedSearch(baseUrl, alertBody(target, form, label, map.areaChoice === 'near', t));
    bumpActiveAlerts(since);
    await invalidateWalkFeed();
    successHaptic();
    // Spreads the state as it is now, not as it was before the waits, so a panel closed in the
    // meantime stays closed.
    setAlert((a) => ({ ...a, sent: true }));
  });
  // The point and `sent` are left alone, since both ways of opening the panel set them anew.
  // `budgetOpen` is reset, or the budget sheet would come up by itself at the next opening.
  const closeAlert = useCallback(() => setAlert((a) => ({ ...a, open: false, budgetOpen: false })), []);
  // The bell's own press gives the tap feedback.
  const openAlert = () => {
    // The panel is drawn only outside the pin search, so with a pin left in place the bell would
    // open nothing visible.
    pin.clear();
    setSelectedId(null);
    // The action outlives the panel, so the text of an earlier failure would otherwise greet the
    // user in the reopened form.
    turnOn.clearError();
    setAlert((a) => ({ ...a, open: true, point: map.centre, sent: false }));
  };

  // ---- pretend-here, for testers only
  const isTester = user?.is_tester === true;
  const pretendHere = useCallback(
    (point: Point) => {
      // The pin sheet gets this callback for testers only; the check here holds the same rule for
      // any other caller.
      if (!isTester) return;
      // Nothing is set before the confirm button is pressed. The text rounds to four decimals, so
      // 35.123456 reads 35.1235, while the button hands the unrounded point to `pretendLocation`.
      inkAlert(
        t('map.pretend.title'),
        t('map.pretend.body', { lat: point.lat.toFixed(4), lng: point.lng.toFixed(4) }),
        [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('map.pretend.confirm'), onPress: () => void setTestLocation(pretendLocation(point)) },
        ],
      );
    },
    [isTester, t],
  );

  // ---- gestures on the map
  const startPin = (point: Point) => {
    tapHaptic();
    // The alert and the selection are merely hidden by the pin search, not closed by it. Left set,
    // they would reappear as soon as the pin is cleared.
    closeAlert();
    setSelectedId(null);
    setListOpen(false);
    pin.drop(point);
  };
  // What a tap means depends on the mode, which `mapTapAction` judges from the current state; this
  // only carries the answer out. A 'drop' takes the same path as a long press.
  const onTap = (point: Point) => {
    switch (mapTapAction({ pinMode, alertOpen: alert.open, selected: selectedId })) {
      case 'drop':
        return startPin(point);
      case 'moveAlert':
        // Only the point is stored. The target, the match count, the circle and the map's pin are
        // all derived from it and follow on the next render.
        return setAlert((a) => ({ ...a, point }));
      case 'clearSelection':
        return setSelectedId(null);
    }
  };
  const onMarker = (id: string) => {
    tapHaptic();
    const action = markerTapAction(id, pinMode, parseProjectMarkerId);
    // In this mode the markers are the pin search's own, so the id goes to its focus and not to
    // `selectedId`, which is looked up among the tab's records.
    if (action.kind === 'focus') return pin.setFocus(id);
    // Returns before the lines below, so opening a project leaves the alert and the selection
    // untouched for when the user comes back.
    if (action.kind === 'project') return router.push(toProjectParams(action.id));
    // Needed for the card to show at all, since `cardShown` is false while the alert is open.
    closeAlert();
    setSelectedId(id);
  };
  const searchNearHere = () => {
    // There is no view to take a point from until the map has one; the pill that calls this is
    // hidden under the same condition.
    if (!map.mapView) return;
    // Uses where the view stands now, which after a pan need not be `map.centre`.
    startPin({ lat: map.mapView.lat, lng: map.mapView.lng });
  };
  const searchThisArea = () => {
    tapHaptic();
    map.searchThisArea();
  };

  // ---- cards and list actions
  const ignoreListing = (l: Listing) => ignoreItem(`listing:${l.id}`, l.title ?? null);
  // The key joins kind and id, so place 12 ("place:12") and offer 12 ("broadcast:12") can be
  // ignored separately.
  const ignorePlace = (p: Place) => ignoreItem(`place:${p.id}`, p.name);
  const ignoreOffer = (b: Broadcast) => ignoreItem(`broadcast:${b.id}`, offerTitle(b, t));
  const muteOffer = (b: Broadcast) => {
    // Muting goes by the business's numeric id, so an offer without one mutes nothing.
    if (typeof b.business?.id === 'number') muteBusiness(b.business.id, b.business.name ?? null);
  };
  // Route params travel as text: topic 7 is passed as "7", and an offer without a numeric topic id
  // passes an empty string.
  const followOffer = (b: Broadcast) =>
    router.push({ pathname: '/alerts/subscribe', params: { topic_id: typeof b.topic?.id === 'number' ? String(b.topic.id) : '' } });

  // The spread makes a new array, so the in-place sort does not disturb the memoised `visible`
  // lists that the markers are built from.
  const listListings = useMemo(
    () => listOrder([...visible.exact, ...visible.approximate].sort(byAnswerOrder(map.listings)), map.centre),
    [visible.exact, visible.approximate, map.listings, map.centre],
  );

  // A selection can exist without its record, so both are checked; the card also gives way to the
  // alert and the pin search.
  const cardShown = selection !== null && selection.item !== null && !alert.open && !pinMode;
  // Goes by the loaded places, not the filtered ones, so the credit stays while the places layer
  // is switched off.
  const extraAttribution = !map.placesMissing && map.places.length > 0 ? t('libPlaces.places', { text: map.attribution }) : undefined;
  // The pin search's pin comes first, then the alert's point while its panel is open. Only the
  // former can be dragged; the alert's pin is moved by tapping the map.
  const mapPin = pin.pin ?? (alert.open ? alert.point : null);

  // Without a centre the regions are offered as chips in place of the map, while the top bar and
  // the sheets are drawn either way. The strips over the map use "box-none", so touches between
  // their controls still reach it; otherwise the full-width top strip would block panning there.
  return (
    <View style={styles.screen}>
      {map.centre ? (
        <GeoMap
          mapKey="explore"
          style={StyleSheet.absoluteFill}
          center={map.centre}
          zoom={map.zoom}
          recenterKey={String(map.recentre)}
          markers={pinMode ? pin.markers : ownMarkers}
          areas={pinMode ? pin.areas : ownAreas}
          circles={circles}
          labels={pinMode ? undefined : labels}
          plots={pinMode ? undefined : projects.plots}
          me={map.fix ? { lat: map.fix.lat, lng: map.fix.lng, accuracy: map.fix.accuracy } : null}
          pin={mapPin}
          pinDraggable={pinMode}
          onPinDrag={pin.drop}
          fitKey={pin.fitKey}
          extraAttribution={extraAttribution}
          onMarker={onMarker}
          onTap={onTap}
          onLongPress={startPin}
          onMove={map.onMove}
        />
      ) : (
        <View style={[styles.waiting, { paddingTop: insets.top + 90 }]}>
          <EmptyState
            icon={<MapIcon color={ink.text} size={28} />}
            title={map.locationState === 'locating' || map.locationState === 'idle' ? t('map.finding') : t('map.pickArea')}
            text={t('map.emptyText')}
            action={
              <View style={styles.chips}>
                {map.regions.map((r) => (
                  <Chip key={r.id} label={r.name} onPress={() => map.pickArea(r.id)} />
                ))}
              </View>
            }
          />
        </View>
      )}

      <View style={[styles.top, { paddingTop: insets.top + space.sm }]} pointerEvents="box-none">
        <View style={styles.bar}>
          <Pressable
            role="searchbox"
            aria-label={t('map.searchPlaceholder')}
            onPress={() => setAreaOpen(true)}
            style={styles.search}
          >
            <SearchIcon color={ink.text} size={18} />
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={DENSE_FONT_CAP}
              style={[styles.searchText, !map.centre && map.areaChoice === 'near' ? styles.muted : null]}
            >
              {map.centre ? label : t('map.searchPlaceholder')}
            </Text>
            {map.loading ? <ActivityIndicator color={ink.text} size="small" /> : null}
          </Pressable>
          <InkIconButton accessibilityLabel={t('map.filters')} onPress={() => setFiltersOpen(true)} style={styles.floating}>
            <FilterIcon color={ink.text} size={20} />
          </InkIconButton>
        </View>
        {map.listingsError ? <Banner kind="danger" text={map.listingsError} /> : null}
        <View style={styles.pills} pointerEvents="box-none">
          {!pinMode && !alert.open && !cardShown && map.mapView ? (
            <Pill label={t('pin.searchHere')} a11y={t('pin.searchHereA11y')} onPress={searchNearHere} />
          ) : null}
          {map.pendingSearchPoint && !alert.open && !pinMode ? <Pill label={t('map.searchHere')} onPress={searchThisArea} /> : null}
        </View>
        <View style={styles.column} pointerEvents="box-none">
          <InkIconButton accessibilityLabel={t('map.myPosition')} onPress={() => map.pickArea('near')} style={styles.floating}>
            <LocateIcon color={ink.text} size={20} />
          </InkIconButton>
          <InkIconButton accessibilityLabel={t('map.showList')} onPress={() => setListOpen(true)} style={styles.floating}>
            <ListIcon color={ink.text} size={20} />
          </InkIconButton>
          <InkIconButton accessibilityLabel={t('map.getAlerts')} onPress={openAlert} active={alert.open} style={styles.floating}>
            <BellIcon color={alert.open ? ink.white : ink.text} size={20} />
          </InkIconButton>
        </View>
      </View>

      {cardShown && selection ? (
        <View style={styles.card}>
          <InkIconButton accessibilityLabel={t('common.close')} onPress={clearSelection} size={36} style={styles.cardClose}>
            <CloseIcon color={ink.text} size={16} />
          </InkIconButton>
          <View style={styles.cardFace}>
            <SelectionCard
              selection={selection}
              cardKey={selectedId ?? ''}
              then={clearSelection}
              onIgnoreListing={ignoreListing}
              onOpenPlace={setPlaceShown}
              onIgnorePlace={ignorePlace}
              onFollowOffer={followOffer}
              onIgnoreOffer={ignoreOffer}
              onMuteOffer={muteOffer}
              onRegister={setRegisterCard}
            />
          </View>
        </View>
      ) : null}

      {alert.open && !pinMode ? (
        <AlertHereSheet
          form={form}
          onForm={setForm}
          currency={currency}
          matches={matches}
          sent={alert.sent}
          sending={turnOn.busy}
          error={turnOn.error}
          budgetOpen={alert.budgetOpen}
          onBudgetOpen={(budgetOpen) => setAlert((a) => ({ ...a, budgetOpen }))}
          onClose={closeAlert}
          onTurnOn={() => void turnOn.run()}
        />
      ) : null}

      {pinMode ? <PinSearchSheet s={pin} baseUrl={baseUrl} onClose={pin.clear} onPretend={isTester ? pretendHere : undefined} /> : null}

      <AreaSheet
        visible={areaOpen}
        onClose={() => setAreaOpen(false)}
        choice={map.areaChoice}
        regions={map.regions}
        areas={map.coverageAreas}
        onPick={map.pickArea}
      />
      <FiltersSheet
        visible={filtersOpen}
        onClose={() => setFiltersOpen(false)}
        counts={counts}
        layers={layers}
        onFlip={(key) => setLayers((l) => ({ ...l, [key]: !l[key] }))}
        placesMissing={map.placesMissing}
        offersMissing={map.offersMissing}
      />
      <ListSheet
        visible={listOpen}
        onClose={() => setListOpen(false)}
        title={label}
        counts={counts}
        segment={segment}
        onSegment={setSegment}
        sponsored={sponsored}
        listings={listListings}
        listingCount={listingCount}
        places={visible.places.slice(0, 80)}
        placeCount={visible.places.length}
        placesMissing={map.placesMissing}
        attribution={map.attribution}
        offers={visible.offers}
        offersMissing={map.offersMissing}
        onIgnoreListing={ignoreListing}
        onOpenPlace={(p) => {
          // The list closes in the same update that opens the place, so the two sheets are not
          // left open on top of each other. Registering interest from the list does the same.
          setListOpen(false);
          setPlaceShown(p);
        }}
        onIgnorePlace={ignorePlace}
        onFollowOffer={(b) => {
          // Pushing a route does not reset this screen's state, so a list left open would still
          // cover the map on return.
          setListOpen(false);
          followOffer(b);
        }}
        onIgnoreOffer={ignoreOffer}
        onMuteOffer={muteOffer}
        onRegister={(card) => {
          setListOpen(false);
          setRegisterCard(card);
        }}
      />
      <PlaceSheet place={placeShown} onClose={() => setPlaceShown(null)} />
      <RegisterInterestSheet card={registerCard} onClose={() => setRegisterCard(null)} context={{ source: 'map' }} />
    </View>
  );
}

type SelectionCardProps = RecordActions & {
  /**
   * The selection itself is never null here, but its record may be, and then nothing is drawn.
   */
  selection: NonNullable<MapSelection>;
  /** A new key mounts a new sponsored card, which reports its own tap. */
  cardKey: string;
  /** Runs after ignoring or muting: the card goes. */
  then: () => void;
};

/** The card of the selected marker, by its kind. */
function SelectionCard({ selection, cardKey, then, ...on }: SelectionCardProps) {
  // Builds a handler and runs nothing yet. When pressed, the record is ignored or muted first and
  // the card is closed after it. Opening a place and following an offer are not wrapped, so their
  // card is still there afterwards.
  const after = (action: () => void) => () => {
    action();
    then();
  };
  switch (selection.kind) {
    case 'listing': {
      // Held in a constant so that the null check still counts inside the callback, where
      // TypeScript drops the narrowing of a property.
      const item = selection.item;
      return item ? <ListingRow listing={item} compact onIgnore={after(() => on.onIgnoreListing(item))} /> : null;
    }
    case 'sponsored':
      // Has no ignore or mute of its own, so `then` is not used here and the card goes by the
      // close button or another selection.
      return selection.item ? (
        <SponsoredCard key={cardKey} card={selection.item} context={{ source: 'map' }} opened onRegister={on.onRegister} />
      ) : null;
    case 'place': {
      const item = selection.item;
      return item ? <PlaceCard place={item} onPress={() => on.onOpenPlace(item)} onIgnore={after(() => on.onIgnorePlace(item))} /> : null;
    }
    case 'offer': {
      const item = selection.item;
      return item ? (
        <BroadcastCard
          b={item}
          onFollow={() => on.onFollowOffer(item)}
          onIgnore={after(() => on.onIgnoreOffer(item))}
          onMute={after(() => on.onMuteOffer(item))}
        />
      ) : null;
    }
  }
}

function useMemoVisible(...args: Parameters<typeof visibleRecords>): ReturnType<typeof visibleRecords> {
  // The rest array is new on each call, so it is taken apart and its members serve as the
  // dependencies. Each of the three must keep its identity between renders for the memo to help.
  const [records, layers, hidden] = args;
  return useMemo(() => visibleRecords(records, layers, hidden), [records, layers, hidden]);
}

/** Keeps exact and approximate homes in the order of the answer before the list ranks them. */
function byAnswerOrder(listings: readonly Listing[]): (a: Listing, b: Listing) => number {
  // Maps each id to its place in the answer, which saves searching the list for each comparison.
  // With the answer 7, 3, 9, where 3 is approximate, the joined list 7, 9, 3 has places 0, 2, 1
  // and sorts back to 7, 3, 9.
  const index = new Map(listings.map((l, i) => [l.id, i]));
  // An id that is not in the answer counts as place 0, so the comparison never yields NaN.
  return (a, b) => (index.get(a.id) ?? 0) - (index.get(b.id) ?? 0);
}

/**
 * `a11y` replaces the visible label for screen readers when the short text on the pill does not
 * say enough by itself.
 */
function Pill({ label, a11y, onPress }: { label: string; a11y?: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={a11y ?? label} onPress={onPress} style={styles.pill}>
      <Text maxFontSizeMultiplier={DENSE_FONT_CAP} style={styles.pillText}>
        {label}
      </Text>
    </Pressable>
  );
}

// Controls float over the map; a soft shadow lifts them off busy tiles.
const FLOAT_SHADOW = { shadowColor: shade.black, shadowOpacity: 0.16, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 4 } as const;

/**
 * `top` and `card` are laid over a map that fills the screen. They are drawn above it because they
 * come later among its siblings, so the map has to stay first in the render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.mapGround },
  waiting: { flex: 1, paddingHorizontal: space.xl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.xs },
  top: { position: 'absolute', left: 0, right: 0, top: 0, paddingHorizontal: space.lg, gap: space.sm },
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  search: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    backgroundColor: ink.bg,
    ...FLOAT_SHADOW,
  },
  searchText: { flex: 1, color: ink.text, fontSize: 16, fontWeight: '600' },
  muted: { color: ink.muted, fontWeight: '400' },
  floating: FLOAT_SHADOW,
  pills: { flexDirection: 'row', justifyContent: 'center', gap: space.sm },
  pill: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    backgroundColor: ink.text,
  },
  pillText: { color: ink.white, fontSize: 14, fontWeight: '600' },
  column: { alignSelf: 'flex-end', gap: space.sm },
  card: { position: 'absolute', left: space.md, right: space.md, bottom: space.md, gap: space.xs },
  cardClose: { alignSelf: 'flex-end', ...FLOAT_SHADOW },
  // Some cards are plain rows without a face of their own; over the map they need one.
  cardFace: { backgroundColor: ink.bg, borderRadius: radius.md, padding: space.xs, ...FLOAT_SHADOW },
});
