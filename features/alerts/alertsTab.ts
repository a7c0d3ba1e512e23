import { isEndpointMissing } from '../../core/api/client';
import { formatAge } from '../../core/format';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import type { PushStatus } from '../../core/push';
import type { WalkState } from './walkState';

// The alerts tab's decisions, kept apart from its drawing: which sub-tab a route parameter picks,
// how a settled request becomes a list state, whether a new walk state is worth a redraw, and the
// status lines of the walk card and the push row.

type Lookup = (key: TKey, options?: TOptions) => string;

export type SubTab = 'searches' | 'topics' | 'inbox';

export type ListState<T> = { items: T[] | null; missing: boolean; error: string | null };

export function emptyList<T>(): ListState<T> {
  return { items: null, missing: false, error: null };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function asLoaded<T>(settled: PromiseSettledResult<T[]>): ListState<T> {
  if (settled.status === 'fulfilled') return { items: settled.value, missing: false, error: null };
  return { items: null, missing: isEndpointMissing(settled.reason), error: errorText(settled.reason) };
}

/** The sub-tab a `tab` route parameter asks for, or null to keep the current one. */
export function tabFromParam(param: unknown): SubTab | null {
  return param === 'inbox' || param === 'topics' || param === 'searches' ? param : null;
}

export function sameWalk(a: WalkState | null, b: WalkState | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether the walk line shows the last check (the only form that needs its own clock). */
export function walkLineTicks(walk: WalkState | null): boolean {
  return walk !== null && !walk.serverMissing && walk.lastCheckAt !== null;
}

export function walkLine(walk: WalkState | null, always: boolean, now: number, t: Lookup = globalT): string {
  if (walk?.serverMissing) return t('tabsAlerts.walk.waiting');
  if (walk && walk.lastCheckAt !== null) {
    return t('tabsAlerts.walk.on', { age: formatAge(walk.lastCheckAt, now), count: walk.feed?.items.length ?? 0 });
  }
  if (always) return t('tabsAlerts.walk.auto');
  return t('tabsAlerts.walk.foregroundOnly');
}

/** The push row of the alerts tab. */
export function pushLine(push: PushStatus | null, t: Lookup = globalT): string {
  if (push?.remote === 'ok') return t('tabsAlerts.push.on');
  if (push?.remote === 'not_configured') return t('tabsAlerts.push.notConfigured');
  if (push?.permission === 'denied') return t('tabsAlerts.push.blocked');
  if (push?.remote === 'server_missing') return t('tabsAlerts.push.serverMissing');
  return push?.detail ? push.detail : t('tabsAlerts.push.allowPrompt');
}

/** The "Allow" button stands unless the question was answered either way. */
export function offersPushAllow(push: PushStatus | null): boolean {
  return push?.permission !== 'granted' && push?.permission !== 'denied';
}

/** Flips `active` of one record of a list at once (the switch of a card). */
export function withActive<T extends Record<string, unknown>>(list: readonly T[] | null, id: unknown, active: boolean): T[] | null {
  return list ? list.map((item) => (item.id === id ? { ...item, active } : item)) : list;
}
