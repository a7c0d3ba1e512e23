// The state of the list under the results screen's header: the active tab, each deal's filters, the
// fetch table with its cache and late-answer rule, the places of the businesses tab and the open sheets.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiError } from '../../core/api/client';
import { type CampaignCard, type Place, type PlaceGroups, scanPlaces, sponsoredCards } from '../../core/api/listings';
import { chooseCandidate, getScanResults } from '../../core/api/scan';
import { t } from '../../core/i18n';
import { isObject } from '../../core/api/normalize';
import type { ScanAnswer } from '../scan/ScanStore';
import { chosenCandidate } from './building';
import { type Deal, DEFAULT_FILTERS, type ResultsFilters, clearedFilters, toResultsQuery } from './filterLogic';
import { idText, scopeOf } from './resultsLogic';
import {
  type DealView,
  type FetchEvent,
  type FetchTable,
  type ScanResultsAnswer,
  type Tab,
  dealView,
  fetchTableReducer,
  fetchTarget,
  firstTab,
  shouldRun,
} from './tabs';

/**
 * The scope travels with the cards so that the receiver can tell which answer they belong to.
 */
export type SponsoredOverride = { scope: string; cards: CampaignCard[] };
export type OpenSheet = 'filters' | 'sort' | null;

/**
 * Anything but an object becomes an empty answer. The fields inside stay unchecked, which is why
 * later code tests each one.
 */
function asResults(value: unknown): ScanResultsAnswer {
  return isObject(value) ? (value as ScanResultsAnswer) : {};
}

/**
 * Null leaves the wording to dealView, which puts its general load message in place of a missing
 * one.
 */
function failureText(error: unknown): string | null {
  return error instanceof Error && error.message !== '' ? error.message : null;
}

/**
 * Aborted requests are told apart from failures so that leaving a tab or changing filters does not
 * show an error.
 */
function isAborted(error: unknown): boolean {
  return error instanceof ApiError && error.status === -2;
}

export type ResultList = {
  tab: Tab;
  setTab: (tab: Tab) => void;
  filters: Record<Deal, ResultsFilters>;
  views: Record<Deal, DealView>;
  places: PlaceGroups | null;
  sheet: OpenSheet;
  setSheet: (sheet: OpenSheet) => void;
  /**
   * This and the other filter actions edit the active deal's filters only. On the services tab
   * they just close the open sheet.
   */
  widen: (radiusM: number) => void;
  clear: () => void;
  applyFilters: (filters: ResultsFilters) => void;
  setSort: (sort: ResultsFilters['sort']) => void;
  retry: () => void;
  openPlace: Place | null;
  setOpenPlace: (place: Place | null) => void;
};

/**
 * Each render works out the fetch target from the tab and filters. An effect runs it and writes to
 * the fetch table, and the views are derived from that table, so no caller has to start a load by
 * hand.
 */
export function useResultList(
  answer: ScanAnswer | null,
  routeTab: 'services' | null,
  baseUrl: string,
  onSponsored: (override: SponsoredOverride) => void,
): ResultList {
  const [tab, setTabState] = useState<Tab>(() => firstTab(answer, routeTab));
  const [filters, setFilters] = useState<Record<Deal, ResultsFilters>>({ sale: DEFAULT_FILTERS, rent: DEFAULT_FILTERS });
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Its value is never shown; raising it makes the fetch effect run again when the signature has
  // not changed.
  const [retries, setRetries] = useState(0);
  const [openPlace, setOpenPlace] = useState<Place | null>(null);
  const [placesFetch, setPlacesFetch] = useState<{ scope: string; places: PlaceGroups | null } | null>(null);

  // Completions, clean-ups and retries must see each other's writes at once, so the table lives in a
  // ref; every change is copied into state for drawing.
  const tableRef = useRef<FetchTable>({});
  const [table, setTable] = useState<FetchTable>({});
  // The ref is written before the state, so a second event in the same tick builds on the first
  // rather than on the last drawn table.
  const apply = useCallback((e: FetchEvent) => {
    tableRef.current = fetchTableReducer(tableRef.current, e);
    setTable(tableRef.current);
  }, []);

  // Holds the latest callback, so a new function from the parent neither restarts a request nor
  // leaves a running one calling an old function.
  const sponsoredRef = useRef(onSponsored);
  useEffect(() => {
    sponsoredRef.current = onSponsored;
  });

  const scope = scopeOf(answer);
  const scanId = answer?.scan_id;
  const chosenIndex = answer?.chosen_index;
  const targetBuilding = idText(chosenCandidate(answer)?.building_id);
  const hasCandidates = Array.isArray(answer?.candidates) && answer.candidates.length > 0;
  const target = fetchTarget(answer, tab, filters, scope);
  // The target is a new object on every render; its plain strings let the effect compare by value
  // and stay quiet while the query is the same.
  const targetSig = target?.sig ?? null;
  const targetDeal = target?.deal ?? null;

  useEffect(() => {
    if (targetSig === null || targetDeal === null || scanId === undefined || scanId === null) return;
    const run = { deal: targetDeal, sig: targetSig };
    // Reads the ref because the drawn table can lag behind a clean-up or a retry. A finished entry
    // ends here and serves as the cache.
    if (!shouldRun(tableRef.current, run)) return;
    apply({ type: 'start', ...run, scope });
    const controller = new AbortController();
    const signal = controller.signal;
    const query = toResultsQuery(targetDeal, filters[targetDeal]);
    const ask = async () => asResults(await getScanResults(baseUrl, scanId, query, { signal }));
    // Counts as another building only when both ids are known and differ; a missing id on either
    // side lets the data through.
    const namesOther = (data: ScanResultsAnswer) => {
      const got = idText(data.building?.building_id);
      return targetBuilding !== null && got !== null && got !== targetBuilding;
    };
    (async () => {
      try {
        let data = await ask();
        if (namesOther(data) && typeof chosenIndex === 'number') {
          // The backend has another building chosen for this scan: set it straight once, then ask again.
          await chooseCandidate(baseUrl, scanId, chosenIndex, { signal });
          data = await ask();
          // Goes to the catch below and becomes this run's error text. There is no third attempt,
          // so two sides that keep disagreeing cannot loop.
          if (namesOther(data)) throw new Error(t('appResults.errors.wrongBuilding'));
        }
        apply({ type: 'ok', ...run, data });
        if (Array.isArray(data.sponsored)) sponsoredRef.current({ scope, cards: sponsoredCards(data.sponsored) });
      } catch (error) {
        // The clean-up has already superseded the entry, so there is nothing to record.
        if (isAborted(error)) return;
        apply({ type: 'fail', ...run, error: failureText(error) });
      }
    })();
    // Runs when the tab, query, retry count or base URL changes, and on unmount. Superseding
    // clears a loading entry's signature, so going from sale to rent and back before the answer
    // arrives starts a new run; a finished entry is left alone.
    return () => {
      controller.abort();
      apply({ type: 'supersede', ...run });
    };
    // The signature stands for the scope and the query; filters are read through it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab, targetSig, retries, baseUrl]);

  const placesRecord = isObject(answer?.places) ? answer.places : null;
  // Places are requested only when the answer brought none, and once per scope. A stored failure
  // also matches the scope and so stops further requests.
  const needPlaces = hasCandidates && placesRecord === null && placesFetch?.scope !== scope;
  useEffect(() => {
    if (!needPlaces || scanId === undefined || scanId === null) return;
    const controller = new AbortController();
    // Only the places and sponsored cards of this response are used, so one listing is enough to
    // ask for.
    getScanResults(baseUrl, scanId, { limit: 1 }, { signal: controller.signal }).then(
      (raw) => {
        const data = asResults(raw);
        setPlacesFetch({ scope, places: scanPlaces(data.places) });
        if (Array.isArray(data.sponsored)) sponsoredRef.current({ scope, cards: sponsoredCards(data.sponsored) });
      },
      (error: unknown) => {
        // Storing null under the scope marks the attempt as done; without it the request would
        // still count as needed.
        if (!isAborted(error)) setPlacesFetch({ scope, places: null });
      },
    );
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, hasCandidates, baseUrl, needPlaces]);

  const places = useMemo<PlaceGroups | null>(() => {
    if (placesRecord !== null) return scanPlaces(placesRecord);
    // A result from an earlier scope is ignored until the new one arrives, so the places of
    // another scope are never listed.
    return placesFetch?.scope === scope ? placesFetch.places : null;
  }, [placesRecord, placesFetch, scope]);

  // Both deals are worked out whichever tab is open, because the tab counts need the two views
  // together.
  const views = useMemo<Record<Deal, DealView>>(
    () => ({
      sale: dealView(answer, 'sale', filters.sale, table.sale, scope),
      rent: dealView(answer, 'rent', filters.rent, table.rent, scope),
    }),
    [answer, filters, table, scope],
  );

  const change = useCallback(
    (edit: (f: ResultsFilters) => ResultsFilters) => {
      setSheet(null);
      if (tab === 'services') return;
      // Only the active deal's filters change, so sale and rent keep separate choices. The new
      // filters lead to a new signature when the query differs, and that starts the fetch.
      setFilters((all) => ({ ...all, [tab]: edit(all[tab]) }));
    },
    [tab],
  );

  return {
    tab,
    setTab: setTabState,
    filters,
    views,
    places,
    sheet,
    setSheet,
    widen: (radiusM) => change((f) => ({ ...f, radiusM })),
    clear: () => change(clearedFilters),
    applyFilters: (next) => change(() => next),
    setSort: (sort) => change((f) => ({ ...f, sort })),
    retry: () => {
      // The failed entry must go before the counter rises, or shouldRun would take it as finished
      // and the effect would do nothing.
      if (tab !== 'services') apply({ type: 'drop', deal: tab });
      setRetries((n) => n + 1);
    },
    openPlace,
    setOpenPlace,
  };
}
