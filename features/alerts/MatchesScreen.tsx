/*
 * Turns the route id into a saved search, the search into a centre point, and the centre into a
 * first page of listings, then stores all of it as one Loaded value. Later pages are asked for
 * around that stored centre, so the offsets keep counting through the same query even if the phone
 * has moved. Rendering takes one of three branches: error, loading, or the list with its map
 * header. Ignored listings are dropped from the list only while rendering, so the loaded data and
 * the backend's total stay as they were received.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { getSavedSearches, getSearchMatchesPage, type SavedSearch } from '../../core/api/alerts';
import { isEndpointMissing } from '../../core/api/client';
import type { Listing } from '../../core/api/listings';
import { formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import { locateOnce, quickFix } from '../../core/position';
import { useSettings } from '../../core/settings';
import {
  EmptyState,
  ErrorView,
  HomeIcon,
  ink,
  InkButton,
  LinkText,
  LoadingView,
  palette,
  Text,
  TopBar,
  type MapMarker,
} from '../../kit';
import { GeoMap } from '../../kit';
import { ListingRow } from '../results/ListingRow';
import { errorText } from './alertsTab';
import { useIgnore, useIgnoreActions } from './IgnoreProvider';
import { paramText, useLeave } from './leave';
import { appendPage, FIRST_PAGE, matchesCentre, NEXT_PAGE, offplanLeadParams, routeNumber, type Point } from './matches';
import { cachedSearch, searchSummary, searchTitle } from './searchTexts';

// The homes that match one saved search now, page by page, with a map of them.

type Loaded = { search: SavedSearch; centre: Point; listings: Listing[]; count: number; next: number | null };

/**
 * The `quick` source given to matchesCentre. A missing fix becomes null instead of an error, and
 * only the coordinates are passed on.
 */
async function positionOf(): Promise<Point | null> {
  const fix = await quickFix(30 * 60_000);
  return fix ? { lat: fix.lat, lng: fix.lng } : null;
}

/**
 * The `locate` source given to matchesCentre. Here the fix comes wrapped in a result object and
 * may be absent, which again becomes null.
 */
async function freshPosition(): Promise<Point | null> {
  const { fix } = await locateOnce(true);
  return fix ? { lat: fix.lat, lng: fix.lng } : null;
}

export function MatchesScreen() {
  const t = useT();
  const router = useRouter();
  const leave = useLeave();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const id = routeNumber(paramText(useLocalSearchParams<{ id?: string }>().id));
  const { isIgnoredKey } = useIgnore();
  const { ignoreItem } = useIgnoreActions();

  // Search, centre, listings and next offset are replaced as one value, so a first page never
  // appears with another search's centre. Null means still loading.
  const [data, setData] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Its value is never shown: raising it only makes the loading effect run again for the same id.
  const [attempt, setAttempt] = useState(0);
  // A ref, because onEndReached can fire again before a state change has rendered. `loadingMore`
  // only drives the footer spinner.
  const more = useRef(false);

  useEffect(() => {
    let alive = true;
    // The error branch is rendered first, so a retry shows the loading view only because the old
    // error is cleared here.
    setError(null);
    setData(null);
    void (async () => {
      try {
        // An id that is missing or no number names no alert: gone, without asking anything.
        if (id === null) throw new Error(t('alertsMatches.errors.gone'));
        // The cached copy saves a request. Without it the whole list is fetched and searched by
        // id, and no match ends as null.
        const search = cachedSearch(id) ?? (await getSavedSearches(baseUrl)).find((s) => s.id === id) ?? null;
        if (!search) throw new Error(t('alertsMatches.errors.gone'));
        const centre = await matchesCentre(search, { quick: positionOf, locate: freshPosition });
        if (!centre) throw new Error(t('alertsMatches.errors.noPosition'));
        const page = await getSearchMatchesPage(baseUrl, id, { lat: centre.lat, lng: centre.lng }, 0, FIRST_PAGE);
        if (alive) setData({ search, centre, listings: page.listings, count: page.total, next: page.nextOffset });
      } catch (failure) {
        // The errors thrown above with translated texts land here too, beside backend failures.
        // Only a missing endpoint gets its own message.
        if (alive) setError(isEndpointMissing(failure) ? t('alertsMatches.errors.notLive') : errorText(failure));
      }
    })();
    // A change of id, backend, attempt or language starts a new run. The old one may still finish,
    // but it can no longer write state.
    return () => {
      alive = false;
    };
  }, [id, baseUrl, attempt, t]);

  const loadMore = useCallback(async () => {
    // A null `next` marks the last page, so reaching the end again asks for nothing.
    if (more.current || !data || data.next === null || id === null) return;
    more.current = true;
    setLoadingMore(true);
    try {
      const page = await getSearchMatchesPage(baseUrl, id, { lat: data.centre.lat, lng: data.centre.lng }, data.next, NEXT_PAGE);
      // `held` is null when a reload has cleared the data in the meantime, and the page is then
      // dropped.
      setData((held) => (held ? { ...held, listings: appendPage(held.listings, page.listings), count: page.total, next: page.nextOffset } : held));
    } catch {
      // asked again at the next approach to the end
    } finally {
      // Released after a failure as well. `next` has not moved then, so the following call asks
      // for the same offset.
      more.current = false;
      setLoadingMore(false);
    }
  }, [baseUrl, data, id]);

  // The filter is what makes the casts to number sound, and a coordinate of 0 passes it. Any deal
  // other than 'rent', off-plan included, gets the 'sale' kind.
  const markers = useMemo<MapMarker[]>(
    () =>
      (data?.listings ?? [])
        .filter((l) => typeof l.lat === 'number' && typeof l.lng === 'number')
        .map((l) => ({ id: String(l.id), lat: l.lat as number, lng: l.lng as number, kind: l.deal === 'rent' ? 'rent' : 'sale' })),
    [data?.listings],
  );

  if (error !== null) {
    return (
      <View style={styles.screen}>
        <TopBar title={t('alertsMatches.title')} onBack={leave} />
        <ErrorView text={error} onRetry={() => setAttempt((n) => n + 1)} />
      </View>
    );
  }
  if (!data) {
    return (
      <View style={styles.screen}>
        <TopBar title={t('alertsMatches.title')} onBack={leave} />
        <LoadingView text={t('alertsMatches.loading')} />
      </View>
    );
  }

  const { search, centre } = data;
  const edit = () => router.push({ pathname: '/alerts/search', params: { id: String(search.id) } });
  // The key must have the same form as the one given to ignoreItem below. With 10 listings loaded
  // and 2 ignored, 8 rows remain while the count line keeps the backend's total.
  const shown = data.listings.filter((l) => !isIgnoredKey(`listing:${l.id}`));
  // One value feeds both the count line and the map circle, so the two agree when the search has
  // no numeric radius and 1000 is used.
  const radius = typeof search.radius_m === 'number' ? search.radius_m : 1000;
  const title = typeof search.name === 'string' && search.name !== '' ? searchTitle(search, t) : t('alertsMatches.title');
  const countLine =
    search.mode === 'fixed'
      ? t('alertsMatches.countPoint', { count: data.count, radius: formatRadius(radius) })
      : t('alertsMatches.countMe', { count: data.count, radius: formatRadius(radius) });

  // `fitKey` goes from 'none' to 'some' with the first marker and stays there as pages are
  // appended. A threshold of 0.6 asks for the next page when the end is within 0.6 of a visible
  // list length.
  return (
    <View style={styles.screen}>
      <TopBar title={title} onBack={leave} right={<LinkText title={t('common.edit')} onPress={edit} />} />
      <FlatList
        data={shown}
        keyExtractor={(l) => String(l.id)}
        initialNumToRender={8}
        windowSize={7}
        onEndReachedThreshold={0.6}
        onEndReached={() => void loadMore()}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.meta}>{searchSummary(search, t)}</Text>
            <Text style={styles.count}>{countLine}</Text>
            <GeoMap
              mapKey={`matches-${String(search.id)}`}
              height={240}
              center={centre}
              zoom={14}
              circles={[{ lat: centre.lat, lng: centre.lng, radius }]}
              markers={markers}
              fitKey={markers.length > 0 ? 'some' : 'none'}
            />
          </View>
        }
        renderItem={({ item }) => <ListingRow listing={item} onIgnore={() => ignoreItem(`listing:${item.id}`, item.title ?? null)} />}
        ListFooterComponent={loadingMore ? <ActivityIndicator color={ink.text} /> : null}
        ListEmptyComponent={
          <EmptyState
            icon={<HomeIcon color={ink.text} size={28} />}
            title={t('alertsMatches.emptyTitle')}
            text={t('alertsMatches.emptyText')}
            action={
              <View style={styles.actions}>
                <InkButton kind="secondary" title={t('alertsMatches.editAlert')} onPress={edit} />
                {search.deal === 'offplan' ? (
                  <InkButton kind="secondary" title={t('pin.offplan.cantFind')} onPress={() => router.push({ pathname: '/lead', params: offplanLeadParams(search, centre) })} />
                ) : null}
              </View>
            }
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  header: { gap: 8, marginBottom: 4 },
  meta: { fontSize: 13, color: palette.muted },
  count: { fontSize: 15, fontWeight: '700', color: ink.text },
  actions: { gap: 10 },
});
