import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import type { Business, Listing } from '../../core/api/listings';
import { isObject } from '../../core/api/normalize';
import type { ProjectCandidate } from './projectBlock';

// The one scan in hand, in memory only: after a restart of the app there is none. The answer is
// kept exactly as the backend sent it; its readers check each field they use.

/** The measurements sent with the photo, as they went out. */
export type ScanCaptureFields = {
  lat: number;
  lng: number;
  gps_accuracy_m?: number;
  heading_deg?: number;
  heading_accuracy_deg?: number;
  pitch_deg?: number;
  [field: string]: string | number | boolean | undefined;
};

export type ScanCapture = {
  fields: ScanCaptureFields;
  /** "rotation-vector", "compass-top-edge" or null. */
  headingSource: string | null;
  photoUri: string;
  photoWidth: number;
  photoHeight: number;
  /** When the capture step started, in ms. */
  capturedAt: number;
};

export type BuildingCandidate = {
  building_id?: string | number;
  name?: string;
  address?: string;
  distance_m?: number;
  score?: number;
  picked?: boolean;
  lat?: number;
  lng?: number;
  footprint?: { coordinates?: unknown } | null;
  [field: string]: unknown;
};

export type BuildingSummary = {
  building_id?: string | number;
  name?: string;
  address?: string;
  distance_m?: number;
  lat?: number;
  lng?: number;
  for_sale?: number;
  for_rent?: number;
  neighbourhood?: string;
  sector?: string;
  [field: string]: unknown;
};

export type DealSummary = {
  in_building?: number;
  nearby?: number;
  currency?: string;
  min_price?: number | null;
  max_price?: number | null;
};

export type Triangulation = {
  usable?: boolean;
  distance_m?: number | null;
  baseline_m?: number;
  interval80_m?: [number, number];
  reason?: string;
  point?: { lat: number; lng: number };
};

export type ShotSensors = {
  lat?: number;
  lng?: number;
  heading_deg?: number;
  heading_accuracy_deg?: number;
  gps_accuracy_m?: number;
};

/** A scan's answer as the backend sends it for a scan, a second photo, a choice or a picked point. */
export type ScanAnswer = {
  scan_id?: string | number;
  candidates: BuildingCandidate[];
  chosen_index?: number;
  p_none?: unknown;
  building?: BuildingSummary | null;
  listings: Listing[];
  nearby_approx?: unknown[];
  summary?: { sale: DealSummary; rent: DealSummary; services?: number };
  services?: Business[];
  places?: unknown;
  sponsored?: unknown;
  shots?: { sensors?: ShotSensors }[];
  triangulation?: Triangulation | null;
  picked?: { building_id?: string | number } | null;
  quality?: unknown;
  name_match?: { text?: string; place_name?: string };
  depth_note?: string;
  mode_used?: string;
  debug?: { depth_m?: number | null; depth_source?: string };
  project_mode?: string;
  project_candidates?: ProjectCandidate[];
  project_answer?: ProjectCandidate;
  project_area?: { community?: string; count?: number };
  [field: string]: unknown;
};

export type CurrentScan = { capture: ScanCapture; response: ScanAnswer };

export type ScanStoreValue = {
  current: CurrentScan | null;
  setCurrent: (scan: CurrentScan | null) => void;
  /**
   * Puts a newer answer to the scan in hand in its place. `forScanId`, the scan the request was sent
   * for, is optional: the answer's own `scan_id` is checked too. Dropped when no scan is held or the
   * held scan is another one.
   */
  replaceResponse: (answer: ScanAnswer, forScanId?: string | number) => void;
};

/** Not sure at or above this probability that none of the candidates is the building. */
export const P_NONE_UNSURE = 0.5;
/** Not sure when the best candidate scores below this. */
export const BEST_SCORE_SURE = 0.45;

/**
 * The answer as received when it is an object; null for anything else (nothing a reader could use).
 * Nothing in it is changed or dropped.
 */
export function asScanAnswer(value: unknown): ScanAnswer | null {
  return isObject(value) ? (value as ScanAnswer) : null;
}

function scoreOf(candidate: unknown): number {
  const score = isObject(candidate) ? candidate.score : undefined;
  return typeof score === 'number' && Number.isFinite(score) ? score : 0;
}

/** Whether the answer is sure enough to open the building straight away. */
export function isConfidentScan(answer: ScanAnswer | null | undefined): boolean {
  const candidates: unknown = answer?.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) return false;
  const chosen = answer?.chosen_index;
  if (typeof chosen !== 'number' || !Number.isInteger(chosen) || chosen < 0 || chosen >= candidates.length) return false;
  if (!isObject(candidates[chosen])) return false;
  const best = candidates.reduce<number>((top, c) => Math.max(top, scoreOf(c)), 0);
  const pNone = answer?.p_none;
  if (typeof pNone === 'number' && pNone >= P_NONE_UNSURE) return false;
  return best >= BEST_SCORE_SURE;
}

/** The scan's id as text, for comparing answers; null without one. */
function idKey(id: unknown): string | null {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

const ScanStoreContext = createContext<ScanStoreValue | null>(null);

export function ScanStoreProvider({ children }: { children?: ReactNode }) {
  const [current, setCurrentState] = useState<CurrentScan | null>(null);

  const setCurrent = useCallback((scan: CurrentScan | null) => setCurrentState(scan), []);

  // A choice or a pick may answer after the user has started another scan (or signed out): such a
  // late answer belongs to a scan that is no longer in hand and must not overwrite the new one.
  const replaceResponse = useCallback((answer: ScanAnswer, forScanId?: string | number) => {
    setCurrentState((held) => {
      if (!held) return held;
      const heldId = idKey(held.response.scan_id);
      for (const id of [idKey(forScanId), idKey(answer?.scan_id)]) {
        if (heldId !== null && id !== null && id !== heldId) return held;
      }
      return { capture: held.capture, response: answer };
    });
  }, []);

  const value = useMemo<ScanStoreValue>(() => ({ current, setCurrent, replaceResponse }), [current, setCurrent, replaceResponse]);
  return <ScanStoreContext.Provider value={value}>{children}</ScanStoreContext.Provider>;
}

export function useScanStore(): ScanStoreValue {
  const value = useContext(ScanStoreContext);
  if (!value) throw new Error('useScanStore must be used inside <ScanStoreProvider>');
  return value;
}
