// The list under the results screen's header: which tab opens first, when a deal's listings must be
// fetched, what a tab shows while a fetch runs or after it failed, its counts and its rows.

import type { Business, CampaignCard, Listing, Place, PlaceGroups } from '../../core/api/listings';
import { formatRadius } from '../../core/format';
import { t } from '../../core/i18n';
import type { DealSummary, ScanAnswer } from '../scan/ScanStore';
import { type Deal, DEFAULT_RADIUS_M, type ResultsFilters, SORT_LABEL, activeFilterCount, isDefaultQuery, nextRadius, toResultsQuery } from './filterLogic';
import { isVerified } from './listing';

/**
 * A tab is either a deal, whose rows come from a DealView, or 'services', whose rows come from the
 * answer's services and the place groups.
 */
export type Tab = Deal | 'services';
export const TABS: readonly Tab[] = ['sale', 'rent', 'services'];
/**
 * Caps the nearby place rows only. The section title and the tab count still use the full list, so
 * 45 nearby places draw at most 40 rows under a title saying 45.
 */
export const NEARBY_PLACES_MAX = 40;

/** The results of one deal's query as the backend answered them. */
export type ScanResultsAnswer = {
  /**
   * Each field is optional and reaches this code unchecked, so readers test its shape before use,
   * for example with Array.isArray on the listings.
   */
  building?: { building_id?: string | number } | null;
  listings?: Listing[];
  summary?: Partial<Record<Deal, DealSummary>>;
  places?: unknown;
  sponsored?: unknown;
};

export type DealFetch = {
  /** Empty once the run that made it was superseded, so the same query fetches again. */
  sig: string;
  /**
   * Decides whether old data may be reused: listings survive a change of filters within one scope
   * but never cross into another scope.
   */
  scope: string;
  status: 'loading' | 'ok' | 'error';
  /**
   * The last listings received for this scope. They stay through a new load and a failure, and are
   * null until a run has succeeded.
   */
  data: ScanResultsAnswer | null;
  error?: string | null;
};

/**
 * One slot per deal, so the cache remembers just the latest query of each deal. Going back to
 * earlier filters fetches again.
 */
export type FetchTable = Partial<Record<Deal, DealFetch>>;

/**
 * What a deal tab draws. Loading and a non-null error never occur together, but either may come
 * with listings. A null summary sends the tab count to the answer's own summary.
 */
export type DealView = { listings: Listing[]; summary: DealSummary | null; loading: boolean; error: string | null };

/**
 * Keys must be unique within one list. Inside places use "p-" and nearby ones "pn-", so an id
 * present in both groups still gives two different keys.
 */
export type ResultRow =
  | { kind: 'controls'; key: string }
  | { kind: 'section'; key: string; title: string }
  | { kind: 'note'; key: string; text: string; widenTo: number | null }
  | { kind: 'more'; key: string; text: string }
  | { kind: 'error'; key: string; deal: Deal; text: string }
  | { kind: 'emptyDeal'; key: string; deal: Deal }
  | { kind: 'loading'; key: string }
  | { kind: 'listing'; key: string; listing: Listing }
  | { kind: 'place'; key: string; place: Place }
  | { kind: 'service'; key: string; service: Business }
  | { kind: 'sponsored'; key: string; cards: CampaignCard[] }
  | { kind: 'attribution'; key: string }
  | { kind: 'emptyServices'; key: string }
  | { kind: 'servicesFooter'; key: string };

/**
 * Missing, non-numeric, NaN and infinite values become 0, which keeps the sums built on them
 * finite.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Null means that the answer has no counts for the deal, which is different from an entry whose
 * counts are zero; needsFetch depends on that difference.
 */
function summaryOf(answer: ScanAnswer | null | undefined, deal: Deal): DealSummary | null {
  const summary = answer?.summary as Partial<Record<Deal, DealSummary>> | undefined;
  const entry = summary && typeof summary === 'object' ? summary[deal] : undefined;
  return entry && typeof entry === 'object' ? entry : null;
}

/**
 * A missing half counts as zero: in_building 3 with no nearby gives 3, and a null summary gives 0.
 */
export function summaryTotal(summary: DealSummary | null | undefined): number {
  return count(summary?.in_building) + count(summary?.nearby);
}

export function isDeal(value: unknown): value is Deal {
  return value === 'sale' || value === 'rent';
}

/** The answer's own listings of a deal, in the answer's order. */
export function answerListings(answer: ScanAnswer | null | undefined, deal: Deal): Listing[] {
  // Null entries and entries of the other deal are dropped here, so callers can read the fields of
  // what is left without checking each entry.
  const list = Array.isArray(answer?.listings) ? answer.listings : [];
  return list.filter((l) => l !== null && typeof l === 'object' && l.deal === deal);
}

/** Verified first, then inside the building, then nearest; equal keys keep their order. */
export function localOrder(listings: readonly Listing[]): Listing[] {
  // Verification outweighs position: verified inside is 0, verified nearby 1, unverified inside 2
  // and unverified nearby 3.
  const rank = (l: Listing): number => (isVerified(l) ? 0 : 2) + (l.in_building === true ? 0 : 1);
  // An unknown distance sorts last within its rank. Two unknown ones subtract to NaN, which is
  // falsy, so the comparison falls through to the original index.
  const distance = (l: Listing): number => (typeof l.distance_m === 'number' && Number.isFinite(l.distance_m) ? l.distance_m : Infinity);
  // The map builds a new array, so sorting leaves the caller's listings in their own order.
  return listings
    .map((l, i) => ({ l, i }))
    .sort((a, b) => rank(a.l) - rank(b.l) || distance(a.l) - distance(b.l) || a.i - b.i)
    .map((e) => e.l);
}

function businessCount(answer: ScanAnswer | null | undefined): number {
  // A finite number in the summary wins even when it is 0; the length of the services array is
  // used only without one.
  const fromSummary = answer?.summary?.services;
  if (typeof fromSummary === 'number' && Number.isFinite(fromSummary)) return fromSummary;
  return Array.isArray(answer?.services) ? answer.services.length : 0;
}

/** The tab the screen opens on; chosen once. */
export function firstTab(answer: ScanAnswer | null | undefined, routeTab: 'services' | null): Tab {
  if (routeTab === 'services') return 'services';
  if (!answer) return 'sale';
  // When the answer has a summary, it alone decides. A deal missing from it counts as 0, even if
  // the answer carries listings of that deal.
  const dealCount = (deal: Deal): number =>
    answer.summary ? summaryTotal(summaryOf(answer, deal)) : answerListings(answer, deal).length;
  if (dealCount('sale') > 0) return 'sale';
  if (dealCount('rent') > 0) return 'rent';
  // Sale is the fallback when neither deals nor businesses have anything to show. Places play no
  // part in this choice.
  return businessCount(answer) !== 0 ? 'services' : 'sale';
}

/** Whether the deal's listings come from the backend's results call rather than the answer. */
export function needsFetch(answer: ScanAnswer | null | undefined, deal: Deal, filters: ResultsFilters): boolean {
  // The answer's listings stand for the default query only, so any other query has to go to the
  // backend.
  if (!isDefaultQuery(filters)) return true;
  const summary = summaryOf(answer, deal);
  // A total of 12 with 5 listings in the answer needs a fetch, while 5 of 5 does not. Without a
  // summary there is nothing to show that listings are lacking, so the answer is used as it is.
  return summary !== null && summaryTotal(summary) > answerListings(answer, deal).length;
}

/**
 * Identifies a run by scope and query text. Filters that lead to the same query text share a
 * signature and therefore a cached result; a new scope always changes it.
 */
export function requestSig(scope: string, deal: Deal, filters: ResultsFilters): string {
  return `${scope}|${JSON.stringify(toResultsQuery(deal, filters))}`;
}

/** The deal to fetch now, with its signature, or null when nothing needs fetching. */
export function fetchTarget(
  answer: ScanAnswer | null | undefined,
  tab: Tab,
  filters: Record<Deal, ResultsFilters>,
  scope: string,
): { deal: Deal; sig: string } | null {
  // The services tab has no deal query, and an answer without candidates gets no rows from
  // buildRows, so neither starts a run.
  if (!isDeal(tab) || !answer || !Array.isArray(answer.candidates) || answer.candidates.length === 0) return null;
  if (!needsFetch(answer, tab, filters[tab])) return null;
  return { deal: tab, sig: requestSig(scope, tab, filters[tab]) };
}

// The fetch table's moves. Each is a plain function of the table so the screen's hook only wires
// them to the backend; a completion is applied only while the entry still carries its run's
// signature, so a late answer to an older query changes nothing.
export type FetchEvent =
  | { type: 'start'; deal: Deal; sig: string; scope: string }
  | { type: 'ok'; deal: Deal; sig: string; data: ScanResultsAnswer }
  | { type: 'fail'; deal: Deal; sig: string; error: string | null }
  | { type: 'supersede'; deal: Deal; sig: string }
  | { type: 'drop'; deal: Deal };

/**
 * Never changes the table it is given. An event that no longer applies returns the same object,
 * which lets React skip drawing when it is set as state.
 */
export function fetchTableReducer(table: FetchTable, e: FetchEvent): FetchTable {
  const entry = table[e.deal];
  switch (e.type) {
    case 'start': {
      // Keeps the previous listings on screen while a changed query loads, but only within the
      // same scope; otherwise another scope's listings would appear under this one.
      const data = entry && entry.scope === e.scope ? entry.data : null;
      return { ...table, [e.deal]: { sig: e.sig, scope: e.scope, status: 'loading', data } };
    }
    case 'ok':
      return entry?.sig === e.sig ? { ...table, [e.deal]: { sig: e.sig, scope: entry.scope, status: 'ok', data: e.data } } : table;
    case 'fail':
      // The old data is carried along so that the next start in the same scope can still show it
      // while loading.
      return entry?.sig === e.sig
        ? { ...table, [e.deal]: { sig: e.sig, scope: entry.scope, status: 'error', data: entry.data, error: e.error } }
        : table;
    case 'supersede':
      // Only a running entry loses its signature. A finished one stays valid, so leaving a tab and
      // coming back does not fetch it again.
      return entry?.sig === e.sig && entry.status === 'loading' ? { ...table, [e.deal]: { ...entry, sig: '' } } : table;
    // Removes the entry with its data, after which shouldRun is true even for the query that just
    // finished. The copy is needed because the old table may still be held as React state.
    case 'drop': {
      const next = { ...table };
      delete next[e.deal];
      return next;
    }
  }
}

/** Whether a run is needed for the target: a finished entry for the same query serves as the cache. */
export function shouldRun(table: FetchTable, target: { deal: Deal; sig: string } | null): boolean {
  if (!target) return false;
  const entry = table[target.deal];
  // A failed entry counts as finished too, so a failing query is not repeated by itself and a
  // retry has to drop it first. A loading entry does not count.
  return !(entry && entry.sig === target.sig && (entry.status === 'ok' || entry.status === 'error'));
}

/**
 * Tries the sources in order: the answer alone when it suffices, a finished run for exactly this
 * query, its failure, and otherwise a loading view. The last case also covers the draw before the
 * run has started, when there is no entry yet.
 */
export function dealView(
  answer: ScanAnswer | null | undefined,
  deal: Deal,
  filters: ResultsFilters,
  entry: DealFetch | undefined,
  scope: string,
): DealView {
  if (!needsFetch(answer, deal, filters)) {
    return { listings: localOrder(answerListings(answer, deal)), summary: summaryOf(answer, deal), loading: false, error: null };
  }
  const sig = requestSig(scope, deal, filters);
  if (entry && entry.sig === sig && entry.status === 'ok' && entry.data) {
    // Fetched listings keep the backend's order, since that query carries the chosen sort;
    // localOrder is for the answer's own listings.
    const listings = Array.isArray(entry.data.listings) ? entry.data.listings : [];
    const summary = entry.data.summary?.[deal];
    return { listings, summary: summary && typeof summary === 'object' ? summary : null, loading: false, error: null };
  }
  // The answer's listings may stand in only under the default query. With other filters they could
  // include listings the user has just excluded.
  const fallback = isDefaultQuery(filters) ? localOrder(answerListings(answer, deal)) : [];
  if (entry && entry.sig === sig && entry.status === 'error') {
    // Both null and an empty message turn into the general text, so a failed view always has an
    // error that is not null.
    return { listings: fallback, summary: null, loading: false, error: entry.error || t('appResults.errors.loadFailed') };
  }
  // The kept listings may belong to the previous filters, so the summary is left null rather than
  // pairing them with counts of another query.
  const kept = entry && entry.scope === scope && Array.isArray(entry.data?.listings) ? entry.data.listings : fallback;
  return { listings: kept, summary: null, loading: true, error: null };
}

/** All places of the source, hidden ones and those past the cut included. */
function placeTotal(places: PlaceGroups | null): number {
  return (places?.in_building.length ?? 0) + (places?.nearby.length ?? 0);
}

export function tabCounts(
  answer: ScanAnswer | null | undefined,
  views: Record<Deal, DealView>,
  places: PlaceGroups | null,
): Record<Tab, number> {
  // Takes the view's summary, then the answer's, then the number of listings. If the answer counts
  // 4 inside and 8 nearby, the tab still says 12 while a filtered query loads.
  const dealCount = (deal: Deal): number => {
    const view = views[deal];
    if (view.summary) return summaryTotal(view.summary);
    const own = summaryOf(answer, deal);
    return own ? summaryTotal(own) : view.listings.length;
  };
  return { sale: dealCount('sale'), rent: dealCount('rent'), services: businessCount(answer) + placeTotal(places) };
}

// The word of a deal inside the tabs' sentences, read through getters so it follows a change of language.
export const DEAL_WORD: Readonly<Record<Deal, string>> = Object.freeze(
  Object.defineProperties({} as Record<Deal, string>, {
    sale: { enumerable: true, get: () => t('appResults.dealWord.sale') },
    rent: { enumerable: true, get: () => t('appResults.dealWord.rent') },
  }),
);

/** The "more" row's numbers, or null when every listing the summary counts is on screen. */
export function moreCounts(view: DealView): { shown: number; total: number } | null {
  if (!view.summary) return null;
  // Compares with the view's full list, hidden listings included, so hiding one does not bring up
  // the row. A total of 30 with 20 listings gives shown 20 and total 30.
  const total = summaryTotal(view.summary);
  return total > view.listings.length ? { shown: view.listings.length, total } : null;
}

export type RowInputs = {
  answer: ScanAnswer | null | undefined;
  tab: Tab;
  filters: ResultsFilters;
  view: DealView | null;
  places: PlaceGroups | null;
  inline: CampaignCard[];
  /**
   * Asked with prefixed keys, "place:" or "listing:" before the id, so a place and a listing with
   * equal ids are hidden separately.
   */
  isHidden: (key: string) => boolean;
};

export function buildRows({ answer, tab, filters, view, places, inline, isHidden }: RowInputs): ResultRow[] {
  // Without candidates there are no rows at all, not even the controls.
  if (!answer || !Array.isArray(answer.candidates) || answer.candidates.length === 0) return [];
  const rows: ResultRow[] = [{ kind: 'controls', key: 'controls' }];
  if (tab === 'services') {
    const services = Array.isArray(answer.services) ? answer.services : [];
    const inside = (places?.in_building ?? []).filter((p) => !isHidden(`place:${p.id}`));
    const nearbyAll = places?.nearby ?? [];
    // Hidden places go before the cut, so others move up: 45 places with 3 hidden leave 42, of
    // which 40 are drawn.
    const nearby = nearbyAll.filter((p) => !isHidden(`place:${p.id}`)).slice(0, NEARBY_PLACES_MAX);
    if (services.length === 0 && inside.length === 0 && nearby.length === 0) return [...rows, { kind: 'emptyServices', key: 'empty' }];
    if (inside.length > 0) {
      rows.push({ kind: 'section', key: 'sec-inside', title: t('appResults.sections.inside', { n: inside.length }) });
      for (const place of inside) rows.push({ kind: 'place', key: `p-${place.id}`, place });
    }
    if (services.length > 0) {
      rows.push({ kind: 'section', key: 'sec-serving', title: t('appResults.sections.serving', { n: services.length }) });
      rows.push({ kind: 'note', key: 'note-serving', text: t('appResults.servicesNote'), widenTo: null });
      for (const service of services) rows.push({ kind: 'service', key: `s-${service.id}`, service });
    }
    if (nearby.length > 0) {
      rows.push({ kind: 'section', key: 'sec-nearby', title: t('appResults.sections.nearby', { n: nearbyAll.length }) });
      for (const place of nearby) rows.push({ kind: 'place', key: `pn-${place.id}`, place });
    }
    // The attribution belongs to the place rows and is left out when only businesses are listed.
    if (inside.length > 0 || nearby.length > 0) rows.push({ kind: 'attribution', key: 'attribution' });
    rows.push({ kind: 'servicesFooter', key: 'footer' });
    return rows;
  }
  if (!view) return rows;
  const deal = tab;
  // Comes before the listings because a failed default query can still show the answer's own ones
  // below the error.
  if (view.error !== null) rows.push({ kind: 'error', key: 'error', deal, text: view.error });
  if (view.listings.length === 0) {
    if (inline.length > 0) rows.push({ kind: 'sponsored', key: 'sponsored', cards: inline });
    // The empty row appears only when nothing is loading and nothing failed, so a failure is never
    // presented as a search without results.
    if (view.loading) rows.push({ kind: 'loading', key: 'loading' });
    else if (view.error === null) rows.push({ kind: 'emptyDeal', key: 'empty', deal });
    return rows;
  }
  // Hiding happens after the empty check above. If the user hides every listing, both sections
  // remain with their notes instead of the empty row.
  const visible = view.listings.filter((l) => !isHidden(`listing:${l.id}`));
  const inside = visible.filter((l) => l.in_building === true);
  const near = visible.filter((l) => l.in_building !== true);
  // The summary may count more than has been loaded, so its number is preferred for the title;
  // without one, the title counts the visible rows.
  const insideCount = typeof view.summary?.in_building === 'number' ? view.summary.in_building : inside.length;
  const nearCount = typeof view.summary?.nearby === 'number' ? view.summary.nearby : near.length;
  const sorted = filters.sort === 'relevance' ? '' : ` · ${SORT_LABEL[filters.sort].toLowerCase()}`;
  const radius = formatRadius(filters.radiusM);
  if (inline.length > 0) rows.push({ kind: 'sponsored', key: 'sponsored', cards: inline });
  rows.push({ kind: 'section', key: 'sec-in', title: t('appResults.sections.inBuilding', { n: insideCount, sorted }) });
  if (inside.length > 0) for (const listing of inside) rows.push({ kind: 'listing', key: `l-${listing.id}`, listing });
  else rows.push({ kind: 'note', key: 'note-in', text: t('appResults.nothingInBuilding', { deal: DEAL_WORD[deal] }), widenTo: null });
  rows.push({ kind: 'section', key: 'sec-near', title: t('appResults.sections.nearbyWithin', { n: nearCount, radius }) });
  if (near.length > 0) for (const listing of near) rows.push({ kind: 'listing', key: `l-${listing.id}`, listing });
  else {
    // This note can offer a wider radius, which the one for the building cannot, since the radius
    // has no bearing on what is inside.
    rows.push({
      kind: 'note',
      key: 'note-near',
      text: t('appResults.noOtherListings', { deal: DEAL_WORD[deal], radius }),
      widenTo: nextRadius(filters.radiusM),
    });
  }
  const more = moreCounts(view);
  if (more) rows.push({ kind: 'more', key: 'more', text: t('appResults.showing', more) });
  return rows;
}

export type EmptyDealText = { title: string; text: string; widenTo: number | null; canClear: boolean };

export function emptyDealText(deal: Deal, filters: ResultsFilters): EmptyDealText {
  // Takes a changed radius out of the count because widening is offered on its own: 3 active
  // filters including the radius leave 2 others.
  const others = activeFilterCount(filters) - (filters.radiusM !== DEFAULT_RADIUS_M ? 1 : 0);
  const next = nextRadius(filters.radiusM);
  const radius = formatRadius(filters.radiusM);
  const word = DEAL_WORD[deal];
  let text = others > 0 ? t('appResults.empty.filtered', { deal: word, radius }) : t('appResults.empty.plain', { deal: word, radius });
  // The hint about the widest radius is added only when no wider step exists and no other filter
  // could explain the empty list.
  if (next === null && others === 0) text = `${text} ${t('appResults.empty.widest', { radius })}`;
  return { title: t('appResults.empty.title', { deal: word }), text, widenTo: next, canClear: others > 0 };
}

/** Places inside the building, for the building card's pill. */
export function placesInside(places: PlaceGroups | null): number {
  // Hidden places are included, and places that have not loaded give 0.
  return places?.in_building.length ?? 0;
}
