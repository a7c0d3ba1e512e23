// The results screen: the scan in hand, how sure the backend is of the building, the ways to confirm
// it, choose another candidate or point at it on a map, and the homes and businesses in and around it.

import { router, useLocalSearchParams } from 'expo-router';
import { type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { logActivity } from '../../core/activity';
import { type CampaignCard, type Listing, sponsoredCards } from '../../core/api/listings';
import { chooseCandidate, getCoverage, pickBuilding } from '../../core/api/scan';
import { formatDistance, formatRadius, formatScore } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { Banner, Chip, ChevronLeft, InkButton, LinkText, Pill, ScreenBg, Segmented, Text, ink, palette, useSafeInsets } from '../../kit';
import type { LatLng } from '../../kit/map/geometry';
import { useIgnore, useIgnoreActions } from '../alerts/IgnoreProvider';
import { HowWeLocated, QualityWarnings } from '../scan/explain';
import { type CurrentScan, type ScanAnswer, asScanAnswer, useScanStore } from '../scan/ScanStore';
import { chosenCandidate } from './building';
import { EmptyDeal } from './EmptyDeal';
import { SORT_LABEL, activeFilterCount } from './filterLogic';
import { FilterSheet, SortSheet } from './FilterSheets';
import { ListingRow } from './ListingRow';
import { MapView } from './MapView';
import { scanAgain } from './navigation';
import { PlaceCard, PlaceSheet, PlacesAttribution } from './PlaceCard';
import { ProjectsBlock } from './ProjectsBlock';
import { RegisterInterestSheet } from './RegisterInterestSheet';
import {
  type Confirmation,
  belongsToShown,
  candidateName,
  candidatesOf,
  choiceBuildingId,
  crossingPoint,
  depthNote,
  detailsForcedOpen,
  detailsStartOpen,
  diagnosticLine,
  hasWarning,
  idText,
  identifiedBuilding,
  isNotSure,
  isUserConfirmed,
  mapHeight,
  mapShots,
  nameMatchLine,
  offerSecondPhoto,
  resultsParams,
  scopeOf,
  secondPhotoLabel,
  shotCount,
  sponsoredBuildingId,
  sponsoredSlots,
  topCandidates,
  triangulationLine,
} from './resultsLogic';
import { ServiceCard } from './ServiceCard';
import { ProjectCard, SponsoredCard, useVisibleSponsored } from './SponsoredCards';
import { trackSponsored } from './sponsored';
import { type ResultRow, buildRows, placesInside, tabCounts } from './tabs';
import { type SponsoredOverride, useResultList } from './useResultList';

/**
 * Gives the text for the error banner. Anything can be thrown in JavaScript, so a value that is no
 * Error is turned into a string: a thrown 'offline' is shown as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Replaces the route and does not push, so the empty results screen is not left behind in the
 * history.
 */
function goHome(): void {
  router.replace('/');
}

/**
 * Lets Results start only with an answer in hand. The split matters because Results calls many
 * hooks, and an early return among them would change their order between renders.
 */
export function ResultsScreen() {
  const t = useT();
  const insets = useSafeInsets();
  const { current } = useScanStore();
  if (!current?.response) {
    return (
      <ScreenBg style={[styles.empty, { paddingTop: insets.top + 24 }]}>
        <Text style={styles.emptyText}>{t('appResults.noScan')}</Text>
        <InkButton title={t('appResults.scanBuilding')} onPress={goHome} />
      </ScreenBg>
    );
  }
  return <Results scan={current} />;
}

/**
 * Builds the whole screen from the current answer. A choice or a map pick does not patch anything
 * here: it puts a new answer in the store, which comes back through the scan prop, and cards, maps
 * and rows are worked out again from it. Only what the user is doing at the moment, such as an
 * unsent map point or an open sheet, is kept as state.
 */
function Results({ scan }: { scan: CurrentScan }) {
  const t = useT();
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const { replaceResponse } = useScanStore();
  const { isIgnoredKey } = useIgnore();
  const { ignoreItem } = useIgnoreActions();
  const params = resultsParams(useLocalSearchParams());
  const answer = scan.response;
  const fields = scan.capture.fields;

  // The index of the candidate being sent, or null for none. Index 0 is a real candidate, so this
  // must be compared with null and not tested for truth.
  const [choosing, setChoosing] = useState<number | null>(null);
  // Blocks a second choice at once, where the state above would only show it after the next
  // render. The map pick has a guard of its own below.
  const inFlight = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // The point the user tapped but has not yet confirmed. Nothing is sent while it only sits here.
  const [pick, setPick] = useState<LatLng | null>(null);
  const [picking, setPicking] = useState(false);
  const pickInFlight = useRef(false);
  // The function form runs for the first render only. Later answers open the details through the
  // effect further down, and the user through the toggle.
  const [expanded, setExpanded] = useState(() => detailsStartOpen(answer));
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [stillMapping, setStillMapping] = useState(false);
  const [override, setOverride] = useState<SponsoredOverride | null>(null);
  // The card and the listing sit in one value, so they are set and cleared together and the sheet
  // cannot pair a card with the wrong listing.
  const [register, setRegister] = useState<{ card: CampaignCard; listingId: number } | null>(null);

  // Late answers check against the answer shown now, not the one they were asked from.
  const shown = useRef<ScanAnswer>(answer);
  // Without a dependency list this runs after each render. It must stay above the effects that
  // read the ref, because React runs a component's effects in order and they would otherwise see
  // the previous answer.
  useEffect(() => {
    shown.current = answer;
  });

  const candidates = candidatesOf(answer);
  const hasCandidates = candidates.length > 0;
  const chosen = chosenCandidate(answer);
  // -1 means that no candidate is chosen. It equals no list index, so no chip is marked.
  const chosenIndex = typeof answer.chosen_index === 'number' ? answer.chosen_index : -1;
  const scope = scopeOf(answer);
  const shots = shotCount(answer);
  const confirmed = isUserConfirmed(answer, confirmation);
  const notSure = isNotSure(answer, confirmation);
  const buildingId = sponsoredBuildingId(answer);
  const scanId = answer.scan_id;

  // A new answer (a choice, a pick, a second photo) drops the cards taken from an older results answer.
  useEffect(() => setOverride(null), [answer]);

  const pickedId = idText(answer.picked?.building_id);
  // Runs at the start and when the number of photos or the picked building changes. It only opens
  // the details and never closes them, so a user who folds them up is left alone until one of the
  // two changes again.
  useEffect(() => {
    if (detailsForcedOpen(shown.current)) setExpanded(true);
  }, [shots, pickedId]);

  // One "scan" event per scan the screen shows.
  const logged = useRef(new Set<string>());
  // Depends on the scan id alone, so a new answer for the same scan, as after a choice, is not
  // logged as another scan. The set also covers a return to an earlier scan while the screen stays
  // mounted.
  useEffect(() => {
    const id = idText(scanId);
    if (id === null || logged.current.has(id)) return;
    logged.current.add(id);
    // Read from the ref because the answer is not a dependency. The counts are therefore those of
    // the answer on show when the id first appeared.
    const a = shown.current;
    logActivity('scan', { scan_id: scanId, result_count: Array.isArray(a.listings) ? a.listings.length : 0, refs: { candidates: candidatesOf(a).length } });
  }, [scanId]);

  const lat = fields?.lat;
  const lng = fields?.lng;
  // Asks whether the area around the capture is still being mapped. Coordinates are tested by
  // type, so 0 is a valid latitude or longitude. A failed request is ignored, as the banner is
  // only extra information.
  useEffect(() => {
    if (idText(scanId) === null || typeof lat !== 'number' || typeof lng !== 'number') return;
    let live = true;
    getCoverage(baseUrl, { lat, lng }).then(
      (c) => {
        if (live) setStillMapping(c.status === 'new' || c.status === 'mapping' || c.status === 'queued');
      },
      () => undefined,
    );
    // Keeps the answer for an earlier scan or server from setting the banner of the present one.
    return () => {
      live = false;
    };
    // Once per scan and server: the capture's position belongs to the scan.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scanId, baseUrl]);

  // Holds the state of the lower part of the screen: tab, filters, listing views, places and the
  // open sheet. It is also given setOverride, the way for sponsored cards from a later results
  // answer to reach the cards below.
  const list = useResultList(answer, params.tab, baseUrl, setOverride);

  // The later cards count only while their scope equals that of the answer on show; otherwise the
  // answer's own cards are used. The memo keeps the array the same between renders for the hook
  // that takes it.
  const cardsSource = useMemo(
    () => (override && override.scope === scope ? override.cards : sponsoredCards(answer.sponsored)),
    [override, scope, answer.sponsored],
  );
  const visibleCards = useVisibleSponsored(cardsSource);
  // The second argument is true only when there are candidates and the building is not in doubt.
  // The own card goes into the header under the building card and also lets listings offer
  // registration; the inline cards go into the rows.
  const { own, inline } = sponsoredSlots(visibleCards, hasCandidates && !notSure);

  // Sends the chosen candidate as confirmed by the user, stores the new answer and remembers the
  // confirmation. It serves the chips, the map markers and both confirm buttons, and takes an
  // index into the full candidate list, not a rank.
  const choose = useCallback(
    async (index: number) => {
      // Kept for the time after the wait. The index counts in this answer's candidates, and the
      // ref may hold another answer by then.
      const from = shown.current;
      const id = from.scan_id;
      if (inFlight.current || id === undefined || id === null) return;
      inFlight.current = true;
      setChoosing(index);
      setError(null);
      try {
        // An answer that asScanAnswer does not accept is thrown as an error, so it ends in the
        // same banner as a failed request and never reaches the store.
        const next = asScanAnswer(await chooseCandidate(baseUrl, id, index, { confirmed: true }));
        if (!next) throw new Error(t('common.somethingWrong'));
        replaceResponse(next, id);
        const building = choiceBuildingId(from, index, next);
        // With no building id there is nothing to tie the confirmation to, so none is stored. The
        // event is logged either way, then with a null id.
        if (building !== null) setConfirmation({ scanId: String(id), buildingId: building });
        logActivity('building_picked', { scan_id: id, refs: { building_id: building, via: 'candidate', index } });
      } catch (e) {
        // If another scan is on show by now, the error is about something the user no longer sees
        // and is left out.
        if (belongsToShown(id, shown.current)) setError(errorText(e));
      } finally {
        // Done on success, failure and a late answer alike. Otherwise one lost request would keep
        // the buttons disabled.
        inFlight.current = false;
        setChoosing(null);
      }
    },
    [baseUrl, replaceResponse, t],
  );

  // Sends the tapped point and lets the backend say which building it belongs to. It follows the
  // same steps as choose but has its own guard and busy flag, and it sets no confirmation.
  const confirmPick = async () => {
    const id = shown.current.scan_id;
    if (!pick || pickInFlight.current || id === undefined || id === null) return;
    const point = pick;
    pickInFlight.current = true;
    setPicking(true);
    setError(null);
    try {
      const next = asScanAnswer(await pickBuilding(baseUrl, id, point));
      if (!next) throw new Error(t('common.somethingWrong'));
      replaceResponse(next, id);
      // The point is cleared only after a success, so after an error the user can confirm it again
      // without another tap. If another scan is on show by now, its point is left alone.
      if (belongsToShown(id, shown.current)) setPick(null);
      // The building id is read from the new answer, since the request held only a position.
      const picked = idText(chosenCandidate(next)?.building_id);
      logActivity('building_picked', { scan_id: id, lat: point.lat, lng: point.lng, refs: { building_id: picked, via: 'map' } });
    } catch (e) {
      if (belongsToShown(id, shown.current)) setError(errorText(e));
    } finally {
      pickInFlight.current = false;
      setPicking(false);
    }
  };

  // These are indexes into candidates, not candidates. With top as [2, 0], the first row and the
  // first marker of the small map both stand for candidates[2].
  const top = topCandidates(answer);
  // Both map inputs are kept until the answer or the capture fields change, so other renders, such
  // as one after a tap on the map, hand over the same values.
  const shotsOnMap = useMemo(() => mapShots(answer, fields), [answer, fields]);
  const crossing = useMemo(() => crossingPoint(answer), [answer]);
  const topList = top.map((i) => candidates[i]);
  // True while any choice is being sent. A map pick does not count, as it has its own flag.
  const busy = choosing !== null;
  const secondPhoto = offerSecondPhoto(answer) ? (
    <InkButton kind="secondary" title={secondPhotoLabel(answer)} onPress={() => router.push('/second-shot')} />
  ) : null;
  const triLine = triangulationLine(answer.triangulation);
  const tapMap = (at: LatLng) => setPick(at);
  // An unconfirmed point is dropped first; otherwise its question would stay on screen beside the
  // candidate just chosen.
  const selectOnMap = (index: number) => {
    setPick(null);
    void choose(index);
  };
  // Shows the hint until a point is tapped, then the question with its two buttons. Cancel is off
  // while the pick is being sent, since the request could not be called back. Only the hint
  // differs between the two maps.
  const pickBar = (hint: string) =>
    pick ? (
      <View style={styles.pickBar}>
        <Text style={styles.small}>{t('appResults.pick.question')}</Text>
        <View style={styles.row}>
          <InkButton small title={t('appResults.pick.confirm')} busy={picking} onPress={() => void confirmPick()} />
          <InkButton small kind="secondary" title={t('common.cancel')} disabled={picking} onPress={() => setPick(null)} />
        </View>
      </View>
    ) : (
      <Text style={styles.hint}>{hint}</Text>
    );

  const photo = scan.capture.photoUri ? <Image source={{ uri: scan.capture.photoUri }} style={styles.thumb} resizeMode="cover" accessibilityIgnoresInvertColors /> : null;

  // One of three cards is chosen here, and the order matters: without candidates there is nothing
  // to be unsure of, and the building card relies on both earlier cases being ruled out.
  let card: ReactNode = null;
  // The banner is left out when the answer already carries the no_building warning, so the same
  // thing is not said twice.
  if (!hasCandidates) {
    card = (
      <View style={styles.block}>
        {hasWarning(answer, 'no_building') ? null : <Banner kind="warn" text={t('appResults.noBuilding')} />}
        {triLine ? <Text style={styles.small}>{triLine}</Text> : null}
        {secondPhoto}
        <InkButton kind="secondary" title={t('appResults.scanAgain')} onPress={scanAgain} />
      </View>
    );
  } else if (notSure) {
    // At 0.5 or more the text says that none may match. A value such as 0.3, or no number at all,
    // gives the text about equally likely buildings.
    const pNone = answer.p_none;
    const why = typeof pNone === 'number' && pNone >= 0.5 ? t('appResults.notSure.noMatch') : t('appResults.notSure.equal');
    card = (
      <View style={[styles.card, styles.unsure]} testID="not-sure-card">
        <View style={styles.row}>
          {photo}
          <View style={styles.grow}>
            <Text role="heading" style={styles.cardTitle}>
              {t('appResults.notSure.title')}
            </Text>
            <Text style={styles.small}>{`${why} ${t('appResults.notSure.teaches')}`}</Text>
          </View>
        </View>
        {top.map((index, rank) => {
          // The badge shows the rank, while everything sent uses the index. With top as [2, 0],
          // the row marked 1 sends index 2.
          const c = candidates[index];
          const address = typeof c.address === 'string' && c.address.trim() !== '' ? ` · ${c.address.trim()}` : '';
          return (
            <View key={index} style={styles.candRow}>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{rank + 1}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={styles.candName} numberOfLines={2}>
                  {candidateName(c, index)}
                </Text>
                <Text style={styles.small}>
                  {t('appResults.distanceMatch', { distance: formatDistance(c.distance_m), score: formatScore(typeof c.score === 'number' ? c.score : 0) }) + address}
                </Text>
              </View>
              <InkButton
                small
                kind={rank === 0 ? 'accent' : 'secondary'}
                title={rank === 0 ? t('appResults.yesThisOne') : t('appResults.thisOne')}
                accessibilityLabel={`${rank === 0 ? t('appResults.yesThisOne') : t('appResults.thisOne')}: ${candidateName(c, index)}`}
                busy={choosing === index}
                disabled={busy && choosing !== index}
                onPress={() => void choose(index)}
              />
            </View>
          );
        })}
        <MapView
          mapKey={`${String(scanId)}-top3`}
          height={mapHeight(width, 0.58, 200, 260)}
          shots={shotsOnMap}
          candidates={topList}
          chosenIndex={-1}
          crossing={crossing}
          pick={pick}
          onSelect={(i) => {
            // The small map counts within topList, so its marker number is turned back into an
            // index of the full list. With top as [2, 0], marker 1 chooses candidate 0.
            const index = top[i];
            if (index !== undefined) selectOnMap(index);
          }}
          onTap={tapMap}
        />
        {pickBar(t('appResults.pick.hintTop3'))}
        {secondPhoto}
      </View>
    );
  } else {
    const b = identifiedBuilding(answer);
    // The first case that fits wins: a building picked on the map, then a confirmed one, then the
    // match score. A chosen candidate without a numeric score is shown with 0, and with no chosen
    // candidate there is no pill.
    const status =
      chosen?.picked === true
        ? { label: t('appResults.pickedByYou'), color: palette.ok }
        : confirmed
          ? { label: t('appResults.confirmedByYou'), color: palette.ok }
          : chosen
            ? { label: t('appResults.match', { score: formatScore(typeof chosen.score === 'number' ? chosen.score : 0) }), color: palette.cyan }
            : null;
    const inside = placesInside(list.places);
    // Leaves out the building shown. With four candidates the toggle speaks of 3 others; with one
    // it comes to 0 and the toggle offers the map details.
    const others = candidates.length - 1;
    card = (
      <View style={styles.card} testID="building-card">
        <View style={styles.row}>
          {photo}
          <View style={styles.grow}>
            <Text role="heading" style={styles.cardTitle} numberOfLines={2}>
              {b.name}
            </Text>
            <Text style={styles.small} numberOfLines={3}>
              {b.address}
            </Text>
          </View>
        </View>
        <View style={styles.pills}>
          {b.distanceM !== null ? <Pill label={t('appResults.away', { distance: formatDistance(b.distanceM) })} /> : null}
          {status ? <Pill label={status.label} color={status.color} /> : null}
          {shots > 1 ? <Pill label={t('appResults.photosCount', { count: shots })} /> : null}
          {inside > 0 ? <Pill label={t('appResults.businessesInside', { count: inside })} color="#6FB6FF" /> : null}
        </View>
        {triLine ? <Text style={styles.small}>{triLine}</Text> : null}
        {confirmed ? null : (
          <View style={styles.confirmRow}>
            <Text style={[styles.small, styles.grow]}>{t('appResults.isThisBuilding')}</Text>
            <InkButton
              small
              kind="secondary"
              title={t('appResults.yesThisOne')}
              busy={choosing === chosenIndex}
              disabled={busy}
              onPress={() => void choose(chosenIndex)}
            />
          </View>
        )}
        {secondPhoto}
        <Pressable
          style={styles.toggle}
          onPress={() => setExpanded((open) => !open)}
          accessibilityRole="button"
          aria-expanded={expanded}
          accessibilityLabel={others > 0 ? t('appResults.notThisBuilding', { count: others }) : t('appResults.mapDetails')}
        >
          <Text style={styles.toggleText}>
            {`${others > 0 ? t('appResults.notThisBuilding', { count: others }) : t('appResults.mapDetails')} ${expanded ? '▴' : '▾'}`}
          </Text>
        </Pressable>
      </View>
    );
  }

  // The unsure card has a map of its own, so the details stay away there. Without candidates they
  // are open regardless of the toggle, which that case does not draw, so the user can still point
  // at the building on the map.
  const details =
    !notSure && (!hasCandidates || expanded) ? (
      <View style={styles.block} testID="scan-details">
        {candidates.length > 1 ? (
          <FlatList
            horizontal
            data={candidates}
            keyExtractor={(_, i) => String(i)}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            renderItem={({ item: c, index }) => {
              // Marks the chip of the chosen candidate. The spinner follows the choosing state
              // instead, so during a request the chosen chip and the waiting one may be different
              // chips.
              const on = index === chosenIndex;
              const address = typeof c.address === 'string' && c.address.trim() !== '' ? ` · ${c.address.trim()}` : '';
              return (
                <Pressable
                  style={[styles.chip, on && styles.chipOn]}
                  disabled={busy}
                  onPress={() => void choose(index)}
                  accessibilityRole="button"
                  aria-selected={on}
                  aria-disabled={busy}
                  accessibilityLabel={`${index + 1} ${candidateName(c, index)}`}
                >
                  <View style={styles.row}>
                    <Text style={[styles.chipNum, on && styles.chipTextOn]}>{`${index + 1} · ${formatScore(typeof c.score === 'number' ? c.score : 0)}`}</Text>
                    {choosing === index ? <ActivityIndicator size="small" color={on ? ink.white : ink.text} /> : null}
                  </View>
                  <Text style={[styles.chipName, on && styles.chipTextOn]} numberOfLines={1}>
                    {candidateName(c, index)}
                  </Text>
                  <Text style={[styles.chipSub, on && styles.chipTextOn]} numberOfLines={1}>
                    {formatDistance(c.distance_m) + address}
                  </Text>
                </Pressable>
              );
            }}
          />
        ) : null}
        <MapView
          mapKey={String(scanId)}
          height={mapHeight(width, 0.7, 220, 320)}
          shots={shotsOnMap}
          candidates={candidates}
          chosenIndex={chosenIndex}
          listings={Array.isArray(answer.listings) ? answer.listings : undefined}
          crossing={crossing}
          pick={pick}
          onSelect={selectOnMap}
          onTap={tapMap}
        />
        {pickBar(t('appResults.pick.hintMap'))}
        <Text style={styles.diag}>{diagnosticLine(answer, fields)}</Text>
      </View>
    ) : null;

  const readLine = nameMatchLine(answer);
  const note = depthNote(answer);
  // The cast only describes the expected shape and checks nothing at run time, which is why the
  // warnings are tested with Array.isArray before use.
  const quality = answer.quality as { warnings?: unknown[]; explain?: unknown } | undefined;
  // This is an element and not a component function. A function made anew on each render would
  // count as a new component type, and the list would remount the header and lose the state inside
  // it. The loading banner shows only while the details are closed, because an open chip list has
  // its own spinner.
  const header = (
    <View style={styles.header}>
      {stillMapping ? <Banner kind="info" text={t('appResults.stillMapping')} /> : null}
      {Array.isArray(quality?.warnings) && quality.warnings.length > 0 ? <QualityWarnings quality={quality} /> : null}
      <ProjectsBlock response={answer} placement="top" />
      {card}
      {own ? <ProjectCard card={own} context={{ source: 'scan_result', buildingId }} /> : null}
      {readLine ? <Text style={styles.small}>{readLine}</Text> : null}
      {note ? <Banner kind="info" text={note} /> : null}
      <ProjectsBlock response={answer} placement="bottom" />
      {details}
      {quality?.explain ? <HowWeLocated quality={quality} initiallyOpen={!hasCandidates} /> : null}
      {busy && !expanded ? <Banner kind="info" text={t('appResults.loadingOther')} /> : null}
      {error ? <Banner kind="danger" text={error} /> : null}
    </View>
  );

  // The services tab has no listing view, so null stands for it here and in the loading checks
  // below.
  const activeView = list.tab === 'services' ? null : list.views[list.tab];
  // The services tab has no filters of its own. The sale filters are passed there so that
  // buildRows gets a value, and the filter chips are not drawn.
  const tabFilters = list.tab === 'services' ? list.filters.sale : list.filters[list.tab];
  // The rows are built again only when one of these inputs changes. The ignore test is among them,
  // so a new one from the provider takes effect on the list.
  const rows = useMemo(
    () => buildRows({ answer, tab: list.tab, filters: tabFilters, view: activeView, places: list.places, inline, isHidden: isIgnoredKey }),
    [answer, list.tab, tabFilters, activeView, list.places, inline, isIgnoredKey],
  );
  const counts = tabCounts(answer, list.views, list.places);
  // Rows are dimmed while a choice or a new listing load is running, to show that they still
  // belong to the old state.
  const dim = busy || activeView?.loading === true;

  // The controls row is left at full strength, since the tabs and filters remain usable while the
  // rows below are waiting.
  const renderRow = ({ item }: { item: ResultRow }) => {
    const body = rowView(item);
    return item.kind === 'controls' ? body : <View style={dim ? styles.dim : undefined}>{body}</View>;
  };

  // Turns each kind of row into its view. There is no default case: with strict null checks, the
  // ReactElement return type makes the compiler complain when a new kind is added without a case
  // here.
  function rowView(row: ResultRow): ReactElement {
    switch (row.kind) {
      case 'controls':
        return (
          <View style={styles.controls}>
            <Segmented
              options={[
                { key: 'sale', label: t('appResults.tabs.sale', { n: counts.sale }) },
                { key: 'rent', label: t('appResults.tabs.rent', { n: counts.rent }) },
                { key: 'services', label: t('appResults.tabs.businesses', { n: counts.services }) },
              ]}
              value={list.tab}
              onChange={list.setTab}
            />
            {list.tab !== 'services' ? (
              <View style={styles.row}>
                <Chip
                  label={activeFilterCount(tabFilters) > 0 ? t('appResults.filtersN', { n: activeFilterCount(tabFilters) }) : t('appResults.filters')}
                  selected={activeFilterCount(tabFilters) > 0}
                  onPress={() => list.setSheet('filters')}
                />
                <Chip label={t('appResults.sortBy', { sort: SORT_LABEL[tabFilters.sort] })} selected={tabFilters.sort !== 'relevance'} onPress={() => list.setSheet('sort')} />
                {activeView?.loading ? <ActivityIndicator size="small" color={ink.text} accessibilityLabel={t('appResults.loadingListings')} /> : null}
              </View>
            ) : null}
          </View>
        );
      case 'section':
        return (
          <Text role="heading" style={styles.section}>
            {row.title}
          </Text>
        );
      // The link for a wider search appears only when the row names a radius, and only on the
      // listing tabs, since widening applies to a listing search.
      case 'note':
        return (
          <View style={styles.pad}>
            <Text style={styles.small}>{row.text}</Text>
            {row.widenTo !== null && list.tab !== 'services' ? (
              <LinkText title={t('appResults.searchWithin', { radius: formatRadius(row.widenTo) })} onPress={() => list.widen(row.widenTo as number)} />
            ) : null}
          </View>
        );
      case 'listing': {
        const l: Listing = row.listing;
        // Needs an own campaign card and a listing marked as in the building with exactly true; a
        // missing flag does not count. Without both, the row gets no register action at all.
        const canRegister = own !== null && l.in_building === true;
        return (
          <ListingRow
            listing={l}
            onIgnore={() => ignoreItem(`listing:${l.id}`, l.title)}
            onRegister={
              canRegister
                ? () => {
                    // The tap is recorded as soon as it happens, so it counts even if the user
                    // closes the sheet without sending.
                    trackSponsored(baseUrl, own, 'cta_tap', buildingId);
                    setRegister({ card: own, listingId: l.id });
                  }
                : undefined
            }
          />
        );
      }
      // These are the inline cards only. The campaign in the own slot is drawn in the header.
      case 'sponsored':
        return (
          <View style={[styles.pad, styles.gap]}>
            <Text style={styles.section}>{t('appResults.sponsored')}</Text>
            {row.cards.map((c) => (
              <SponsoredCard key={c.campaign_id} card={c} context={{ source: 'scan_result', buildingId }} />
            ))}
          </View>
        );
      case 'service':
        return (
          <View style={styles.pad}>
            <ServiceCard service={row.service} />
          </View>
        );
      case 'place':
        return (
          <View style={styles.pad}>
            <PlaceCard place={row.place} onPress={() => list.setOpenPlace(row.place)} onIgnore={() => ignoreItem(`place:${row.place.id}`, row.place.name)} />
          </View>
        );
      case 'attribution':
        return <PlacesAttribution style={styles.pad} />;
      case 'loading':
        return (
          <View style={[styles.pad, styles.row]}>
            <ActivityIndicator size="small" color={ink.text} />
            <Text style={styles.small}>{t('appResults.loadingListings')}</Text>
          </View>
        );
      case 'more':
        return <Text style={[styles.small, styles.centre]}>{row.text}</Text>;
      case 'error':
        // Offers another try right under the error, so a failed load does not force the user to
        // change tab or filters.
        return (
          <View style={[styles.pad, styles.gap]}>
            <Banner kind="danger" text={row.text} />
            <InkButton small kind="secondary" title={t('common.tryAgain')} onPress={list.retry} />
          </View>
        );
      // Uses the deal stored in the row and not the open tab, so the filters shown are those of
      // the search that came back empty.
      case 'emptyDeal':
        return <EmptyDeal deal={row.deal} filters={list.filters[row.deal]} onWiden={list.widen} onClear={list.clear} />;
      case 'emptyServices':
        return (
          <View style={[styles.pad, styles.gap]}>
            <Text role="heading" style={styles.cardTitle}>
              {t('appResults.noBusinesses.title')}
            </Text>
            <Text style={styles.small}>{t('appResults.noBusinesses.body')}</Text>
            <InkButton kind="secondary" title={t('appResults.advertise')} onPress={() => router.navigate('/business')} />
          </View>
        );
      case 'servicesFooter':
        return (
          <View style={styles.pad}>
            <LinkText title={t('appResults.advertiseHere')} onPress={() => router.navigate('/business')} />
          </View>
        );
    }
  }

  // Null on the services tab, which keeps both sheets from being mounted where there are no
  // filters to edit.
  const sheetDeal = list.tab === 'services' ? null : list.tab;
  // The list header counts as child 0, so sticky index 1 is the first row. The controls row must
  // therefore come first in rows for the tabs to stay in view; with no rows there is nothing to
  // stick and the prop is left out. The register sheet stays mounted with a null card when closed,
  // so what the user typed there is kept for the next opening.
  return (
    <ScreenBg>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <Pressable style={styles.back} onPress={scanAgain} accessibilityRole="button" accessibilityLabel={t('appResults.scanAgain')}>
          <ChevronLeft size={20} color={ink.text} />
          <Text style={styles.backText}>{t('appResults.scanAgain')}</Text>
        </Pressable>
        <View style={[styles.grow, styles.titleRow]}>
          <Text role="heading" aria-level={1} style={styles.title}>
            {t('appResults.title')}
          </Text>
          {fields?.simulated ? <Text style={styles.testChip}>{t('appResults.test')}</Text> : null}
        </View>
        <LinkText title={t('appResults.account')} onPress={() => router.navigate('/profile')} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        stickyHeaderIndices={rows.length > 0 ? [1] : undefined}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        initialNumToRender={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        testID="results-list"
      />
      {sheetDeal ? (
        <>
          <FilterSheet
            visible={list.sheet === 'filters'}
            deal={sheetDeal}
            value={list.filters[sheetDeal]}
            summary={(answer.summary as Record<string, never> | undefined)?.[sheetDeal] ?? null}
            onApply={list.applyFilters}
            onClose={() => list.setSheet(null)}
          />
          <SortSheet visible={list.sheet === 'sort'} value={list.filters[sheetDeal].sort} onSelect={list.setSort} onClose={() => list.setSheet(null)} />
        </>
      ) : null}
      <PlaceSheet place={list.openPlace} onClose={() => list.setOpenPlace(null)} />
      <RegisterInterestSheet
        card={register?.card ?? null}
        onClose={() => setRegister(null)}
        context={{ source: 'listing', listingId: register?.listingId ?? null, buildingId }}
      />
    </ScreenBg>
  );
}

/**
 * The controls style needs its own background: that row sticks to the top, and the rows scrolling
 * beneath it would otherwise show through. The chips have a fixed width, so long names are cut and
 * do not stretch the strip.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { fontSize: 16, color: ink.text2 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 8 },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 2 },
  backText: { fontSize: 15, color: ink.text },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: ink.text },
  testChip: { fontSize: 10, fontWeight: '700', color: ink.orange, borderWidth: 1, borderColor: ink.orange, borderRadius: 6, paddingHorizontal: 4 },
  grow: { flex: 1 },
  header: { gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  block: { gap: 10 },
  card: { gap: 10, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: ink.border, backgroundColor: ink.bg },
  unsure: { borderColor: palette.warn },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: 64, height: 64, borderRadius: 12, backgroundColor: ink.photo },
  cardTitle: { fontSize: 17, fontWeight: '700', color: ink.text },
  small: { fontSize: 13, color: ink.text2 },
  hint: { fontSize: 12, color: ink.muted },
  candRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  badge: { width: 28, height: 28, borderRadius: 14, backgroundColor: ink.text, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: ink.white, fontWeight: '700', fontSize: 13 },
  candName: { fontSize: 15, fontWeight: '600', color: ink.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  confirmRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  toggle: { minHeight: 44, justifyContent: 'center' },
  toggleText: { fontSize: 14, fontWeight: '600', color: ink.text },
  pickBar: { gap: 8, padding: 10, borderRadius: 12, backgroundColor: palette.bg2 },
  chips: { gap: 8 },
  chip: { width: 180, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: ink.border, gap: 2 },
  chipOn: { backgroundColor: ink.text, borderColor: ink.text },
  chipNum: { fontSize: 12, fontWeight: '700', color: ink.text },
  chipName: { fontSize: 14, fontWeight: '600', color: ink.text },
  chipSub: { fontSize: 12, color: ink.text2 },
  chipTextOn: { color: ink.white },
  diag: { fontSize: 11, color: ink.muted },
  controls: { gap: 8, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: ink.bg },
  section: { fontSize: 12, fontWeight: '700', color: ink.text2, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, letterSpacing: 0.5, textTransform: 'uppercase' },
  pad: { paddingHorizontal: 16, paddingVertical: 6 },
  gap: { gap: 10 },
  centre: { textAlign: 'center', paddingVertical: 12 },
  dim: { opacity: 0.55 },
});
