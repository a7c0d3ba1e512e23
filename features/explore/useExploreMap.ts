import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { isEndpointMissing, PLACES_ATTRIBUTION } from '../../core/api/client';
import {
  getBroadcastsNear,
  getListingsNear,
  getPlacesNear,
  getSponsoredNear,
  type Broadcast,
  type CampaignCard,
  type Listing,
  type Place,
} from '../../core/api/listings';
import { getCoverageAreas, type CoverageArea } from '../../core/api/scan';
import { distanceM, quickFix, useMyLocation, type LocationFix, type MyLocationState } from '../../core/position';
import { type Region } from '../../kit';
import { useRegions } from '../../kit';
import { errorText } from '../../kit/useAsyncAction';
import { useTestLocation } from '../account/testLocationGuard';
import { useCoverage } from '../scan/CoverageProvider';
import {
  LISTINGS_RADIUS_M,
  LOAD_LIMIT,
  OFFERS_RADIUS_M,
  PLACES_RADIUS_M,
  SPONSORED_RADIUS_M,
  routePoint,
  type Point,
} from './layers';

// The map tab's spine: where its centre comes from (a handed-over point, the user's position, a region or
// a covered area), what it loads around the centre, and how late answers are kept from replacing newer
// ones. Nothing of it is stored; it lives while the tab is mounted.

export const SPONSORED_DELAY_MS = 700;
export const MOUNT_FIX_AGE_MS = 600_000;
export const NEAR_FIX_AGE_MS = 300_000;
export const SAME_PLACE_M = 50;
export const SEARCH_HERE_M = 250;
export const NEAR_ZOOM = 15;
export const AREA_ZOOM = 13;

export type MapView = { lat: number; lng: number; zoom: number };

export type Loaded = {
  listings: Listing[];
  offers: Broadcast[];
  offersMissing: boolean;
  places: Place[];
  placesMissing: boolean;
  attribution: string;
  sponsored: CampaignCard[];
  loading: boolean;
  listingsError: string | null;
  /** The newest load; only its outcomes apply. */
  load: number;
};

export const NOTHING_LOADED: Loaded = {
  listings: [],
  offers: [],
  offersMissing: false,
  places: [],
  placesMissing: false,
  attribution: PLACES_ATTRIBUTION,
  sponsored: [],
  loading: false,
  listingsError: null,
  load: 0,
};

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type LoadEvent =
  | { type: 'start'; load: number }
  | {
      type: 'settled';
      load: number;
      listings: Outcome<{ listings?: unknown }>;
      offers: Outcome<Broadcast[]>;
      places: Outcome<{ places: Place[]; attribution: string }>;
    }
  | { type: 'sponsored'; load: number; cards: CampaignCard[] };

export function loadReducer(s: Loaded, e: LoadEvent): Loaded {
  switch (e.type) {
    case 'start':
      return { ...s, load: e.load, loading: true, listingsError: null };
    case 'settled': {
      // A load overtaken by a newer one changes nothing; the newer one ends the loading state.
      if (e.load !== s.load) return s;
      const next = { ...s, loading: false };
      if (e.listings.ok) {
        const list = e.listings.value.listings;
        next.listings = Array.isArray(list) ? (list as Listing[]) : [];
      } else {
        next.listingsError = errorText(e.listings.error);
      }
      if (e.offers.ok) {
        next.offers = e.offers.value.filter((b) => typeof b.business?.lat === 'number');
        next.offersMissing = false;
      } else {
        next.offers = [];
        next.offersMissing = isEndpointMissing(e.offers.error);
      }
      if (e.places.ok) {
        next.places = e.places.value.places;
        next.attribution = e.places.value.attribution;
        next.placesMissing = false;
      } else {
        next.places = [];
        next.placesMissing = isEndpointMissing(e.places.error);
      }
      return next;
    }
    case 'sponsored':
      return e.load === s.load ? { ...s, sponsored: e.cards } : s;
  }
}

function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

export type ExploreParams = { lat?: string | string[]; lng?: string | string[]; area_id?: string | string[]; alert?: string | string[] };

export type ExploreHooks = {
  /** Clears the selected marker: every centring from a route or an area choice does. */
  clearSelection: () => void;
  /** A route with `alert` "1": the get-alerts-here sheet opens at the handed-over point. */
  openAlertAt: (point: Point) => void;
};

export type ExploreMap = Loaded & {
  areaChoice: string;
  centre: Point | null;
  zoom: number;
  recentre: number;
  mapView: MapView | null;
  pendingSearchPoint: Point | null;
  coverageAreas: CoverageArea[];
  regions: readonly Region[];
  fix: LocationFix | null;
  locationState: MyLocationState;
  pickArea: (choice: string) => void;
  searchThisArea: () => void;
  onMove: (view: MapView) => void;
};

function zoomFor(choice: string): number {
  return choice === 'near' ? NEAR_ZOOM : AREA_ZOOM;
}

function firstOf(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export function useExploreMap(baseUrl: string, params: ExploreParams, hooks: ExploreHooks): ExploreMap {
  const [loaded, dispatch] = useReducer(loadReducer, NOTHING_LOADED);
  const [areaChoice, setAreaChoice] = useState('near');
  const [centre, setCentre] = useState<Point | null>(null);
  const [recentre, setRecentre] = useState(0);
  const [mapView, setMapView] = useState<MapView | null>(null);
  const [pendingSearchPoint, setPending] = useState<Point | null>(null);
  const [coverageAreas, setCoverageAreas] = useState<CoverageArea[]>([]);
  const [lastLoad, setLastLoad] = useState<{ point: Point; load: number } | null>(null);
  const loadCounter = useRef(0);
  // Raised by every choice of the user (an area, search this area, a handed-over point), so that a fresh
  // position that arrives after another choice does not pull the map back to the user.
  const choices = useRef(0);
  const hasCentre = useRef(false);
  const live = useRef(true);

  const position = useMyLocation(false);
  const regions = useRegions(baseUrl);
  const { active: testLocation } = useTestLocation();
  const { check } = useCoverage();

  const latest = useRef({ baseUrl, hooks, regions, coverageAreas, centre, pendingSearchPoint, locate: position.locate });
  useLayoutEffect(() => {
    latest.current = { baseUrl, hooks, regions, coverageAreas, centre, pendingSearchPoint, locate: position.locate };
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const loadAround = useCallback((point: Point) => {
    const load = ++loadCounter.current;
    const url = latest.current.baseUrl;
    dispatch({ type: 'start', load });
    setPending(null);
    setLastLoad({ point, load });
    const { lat, lng } = point;
    void Promise.all([
      settle(getListingsNear(url, { lat, lng, radius_m: LISTINGS_RADIUS_M, limit: LOAD_LIMIT })),
      settle(getBroadcastsNear(url, { lat, lng, radius_m: OFFERS_RADIUS_M })),
      settle(getPlacesNear(url, { lat, lng, radius_m: PLACES_RADIUS_M, limit: LOAD_LIMIT })),
    ]).then(([listings, offers, places]) => {
      if (live.current) dispatch({ type: 'settled', load, listings, offers, places });
    });
  }, []);

  const centreOn = useCallback(
    (point: Point, choice: string) => {
      hasCentre.current = true;
      setCentre(point);
      setRecentre((n) => n + 1);
      setMapView({ lat: point.lat, lng: point.lng, zoom: zoomFor(choice) });
      loadAround(point);
    },
    [loadAround],
  );

  // The sponsored cards of a load, shortly after it starts; a newer load or leaving cancels them.
  useEffect(() => {
    if (!lastLoad) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      getSponsoredNear(baseUrl, { lat: lastLoad.point.lat, lng: lastLoad.point.lng, radius_m: SPONSORED_RADIUS_M }).then(
        (cards) => {
          if (current) dispatch({ type: 'sponsored', load: lastLoad.load, cards });
        },
        () => {
          if (current) dispatch({ type: 'sponsored', load: lastLoad.load, cards: [] });
        },
      );
    }, SPONSORED_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [lastLoad, baseUrl]);

  const pickArea = useCallback(
    (choice: string) => {
      const { hooks: h, regions: rs, coverageAreas: areas, locate } = latest.current;
      const mine = ++choices.current;
      const still = () => live.current && mine === choices.current;
      h.clearSelection();
      setAreaChoice(choice);
      if (choice === 'near') {
        void (async () => {
          const quick = await quickFix(NEAR_FIX_AGE_MS);
          if (!still()) return;
          if (quick) centreOn({ lat: quick.lat, lng: quick.lng }, 'near');
          const fresh = await locate(true);
          if (!still() || !fresh) return;
          if (quick && distanceM(quick.lat, quick.lng, fresh.lat, fresh.lng) < SAME_PLACE_M) return;
          centreOn({ lat: fresh.lat, lng: fresh.lng }, 'near');
        })();
        return;
      }
      if (choice.startsWith('area:')) {
        const area = areas.find((a) => `area:${a.id}` === choice);
        if (area?.center) centreOn({ lat: area.center.lat, lng: area.center.lng }, choice);
        return;
      }
      const region = rs.find((r) => r.id === choice);
      if (region) centreOn(region.center, choice);
    },
    [centreOn],
  );

  // A point handed over by the route, once per new set of values.
  const routeKey = `${firstOf(params.lat)},${firstOf(params.lng)},${firstOf(params.area_id)}`;
  const alertWanted = firstOf(params.alert) === '1';
  useEffect(() => {
    const handed = routePoint({ lat: firstOf(params.lat), lng: firstOf(params.lng), area_id: firstOf(params.area_id) });
    if (!handed) return;
    const { hooks: h } = latest.current;
    choices.current += 1;
    h.clearSelection();
    setAreaChoice(handed.choice);
    centreOn(handed.point, handed.choice);
    if (alertWanted) h.openAlertAt(handed.point);
    // Only a new point counts; the alert flag alone changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeKey, centreOn]);

  // The device position, or the first region when there is none, while nothing else chose a centre.
  const { fix, state: locationState } = position;
  useEffect(() => {
    if (hasCentre.current) return;
    if (fix) {
      centreOn({ lat: fix.lat, lng: fix.lng }, 'near');
      return;
    }
    if (locationState === 'denied' || locationState === 'error' || locationState === 'off') {
      const first = latest.current.regions[0];
      if (!first) return;
      const choice = first.id || 'dubai';
      setAreaChoice(choice);
      centreOn(first.center, choice);
    }
  }, [fix, locationState, centreOn]);

  // A recent position at mount, if it comes before any other centre.
  useEffect(() => {
    void quickFix(MOUNT_FIX_AGE_MS).then((quick) => {
      if (quick && live.current && !hasCentre.current) centreOn({ lat: quick.lat, lng: quick.lng }, 'near');
    });
  }, [centreOn]);

  // Turning a test location on, moving it or off brings the map to the position now in force.
  const testText = testLocation ? `${testLocation.lat},${testLocation.lng}` : 'off';
  const lastTest = useRef(testText);
  useEffect(() => {
    if (lastTest.current === testText) return;
    lastTest.current = testText;
    pickArea('near');
  }, [testText, pickArea]);

  // The coverage banner follows the device position; the coverage check decides when to ask.
  useEffect(() => {
    if (fix) check({ lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy });
  }, [fix, check]);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      getCoverageAreas(baseUrl).then(
        (areas) => {
          if (current) setCoverageAreas(areas);
        },
        () => {
          if (current) setCoverageAreas([]);
        },
      );
      return () => {
        current = false;
      };
    }, [baseUrl]),
  );

  const onMove = useCallback((view: MapView) => {
    setMapView(view);
    const at = latest.current.centre;
    if (at && distanceM(at.lat, at.lng, view.lat, view.lng) > SEARCH_HERE_M) setPending({ lat: view.lat, lng: view.lng });
  }, []);

  // The map stays where the user put it: the centre moves without a recentre.
  const searchThisArea = useCallback(() => {
    const point = latest.current.pendingSearchPoint;
    if (!point) return;
    choices.current += 1;
    hasCentre.current = true;
    setCentre(point);
    setAreaChoice('custom');
    loadAround(point);
  }, [loadAround]);

  return {
    ...loaded,
    areaChoice,
    centre,
    zoom: zoomFor(areaChoice),
    recentre,
    mapView,
    pendingSearchPoint,
    coverageAreas,
    regions,
    fix,
    locationState,
    pickArea,
    searchThisArea,
    onMove,
  };
}
