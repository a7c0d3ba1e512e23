import { useCallback, useEffect, useState } from 'react';

import { ApiError, getSessionToken, isRecord, type RequestOptions } from '../../core/api/client';
import { getAgencyPrefs } from '../../core/api/leads';

// Whether agencies may write to the user, shared by every screen that shows it. One entry, held in memory
// with the session token it was read under: an entry of another token counts as none, so a new sign-in
// always reads afresh without anyone clearing it.

export type AgencyState = { enabled: boolean; noContact: boolean };

export type AgencyLoadOptions = RequestOptions & { force?: boolean };

export const AGENCY_FRESH_ENABLED_MS = 600_000;
export const AGENCY_FRESH_DISABLED_MS = 180_000;

type Entry = AgencyState & { at: number; token: string | null };
type Listener = (state: AgencyState) => void;

let entry: Entry | null = null;
// The load in flight and the session token it was started under: a load belongs to the session that asked.
let inFlight: { token: string | null; result: Promise<AgencyState | null> } | null = null;
const listeners = new Set<Listener>();

function currentEntry(): Entry | null {
  return entry && entry.token === getSessionToken() ? entry : null;
}

function store(state: AgencyState, token: string | null = getSessionToken()): AgencyState {
  entry = { ...state, at: Date.now(), token };
  for (const listener of [...listeners]) listener({ ...state });
  return { ...state };
}

/** The agency state, from a fresh entry or one shared backend call; null when none can be had. Never fails. */
export function loadAgencyState(baseUrl: string, options: AgencyLoadOptions = {}): Promise<AgencyState | null> {
  const { force = false, ...requestOptions } = options;
  const held = currentEntry();
  if (!force && held) {
    const freshMs = held.enabled ? AGENCY_FRESH_ENABLED_MS : AGENCY_FRESH_DISABLED_MS;
    if (Date.now() - held.at < freshMs) return Promise.resolve({ enabled: held.enabled, noContact: held.noContact });
  }
  const token = getSessionToken();
  if (inFlight && inFlight.token === token) return inFlight.result;
  // An answer is kept only while the session that asked is still the current one: after a sign-out and a
  // sign-in as someone else during the call, the previous user's preference must not reach the new user.
  const keep = (state: AgencyState): AgencyState | null => (getSessionToken() === token ? store(state, token) : null);
  const flight: { token: string | null; result: Promise<AgencyState | null> } = { token, result: Promise.resolve(null) };
  flight.result = (async (): Promise<AgencyState | null> => {
    await Promise.resolve();
    try {
      const answer = await getAgencyPrefs(baseUrl, requestOptions);
      if (!isRecord(answer)) return null;
      return keep({ enabled: true, noContact: Boolean(answer.no_contact) });
    } catch (error) {
      // A 404 means the feature is off for this user (or not on this server at all).
      if (error instanceof ApiError && error.status === 404) return keep({ enabled: false, noContact: false });
      return null;
    } finally {
      if (inFlight === flight) inFlight = null;
    }
  })();
  inFlight = flight;
  return flight.result;
}

/** Records a preference the backend has just accepted. */
export function setCachedNoContact(noContact: boolean): void {
  store({ enabled: true, noContact });
}

/** Forgets the entry; listeners are not told and a running load still fills it. */
export function resetAgencyState(): void {
  entry = null;
}

/** Follows the shared state; loads nothing by itself. */
export function useAgencyState(baseUrl: string): { state: AgencyState | null; reload: () => Promise<void> } {
  const [state, setState] = useState<AgencyState | null>(() => {
    const held = currentEntry();
    return held ? { enabled: held.enabled, noContact: held.noContact } : null;
  });
  useEffect(() => {
    listeners.add(setState);
    return () => {
      listeners.delete(setState);
    };
  }, []);
  const reload = useCallback(async () => {
    const next = await loadAgencyState(baseUrl);
    if (next) setState(next);
  }, [baseUrl]);
  return { state, reload };
}

export function __resetAgencyStateForTests(): void {
  entry = null;
  inFlight = null;
  listeners.clear();
}
