import type { InboxNotification } from '../../core/api/alerts';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import { errorText } from './alertsTab';
import { keyFromData, type IgnoreKey, type IgnoreOutcome } from './ignoreStore';

// The inbox sub-tab's decisions: which rows it shows, how a row reads, where a tapped row leads,
// how the shown list and the unread count follow each action, and the ignore action itself.

type Lookup = (key: TKey, options?: TOptions) => string;
type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function payloadOf(row: InboxNotification): Json {
  return isObject(row.data) ? row.data : {};
}

/** The hidden-items key of a row: its payload's, with the row's kind when the payload has none. */
export function inboxKey(row: InboxNotification): IgnoreKey | null {
  const data = payloadOf(row);
  const kind = typeof data.kind === 'string' && data.kind !== '' ? data.kind : row.kind;
  return keyFromData({ ...data, kind });
}

export function visibleInbox(rows: readonly InboxNotification[], isIgnoredKey: (key: IgnoreKey | null) => boolean): InboxNotification[] {
  return rows.filter((row) => !isIgnoredKey(inboxKey(row)));
}

export function kindLabel(kind: unknown, t: Lookup = globalT): string {
  switch (kind) {
    case 'broadcast':
      return t('tabsAlerts.inbox.kindOffer');
    case 'coverage':
      return t('tabsAlerts.inbox.kindArea');
    case 'sponsored':
      return t('tabsAlerts.inbox.kindSponsored');
    case 'agency_message':
      return t('agency.kindAgency');
    default:
      return t('tabsAlerts.inbox.kindHome');
  }
}

export function deliverySuffix(delivered: unknown, t: Lookup = globalT): string | null {
  if (delivered === 'local') return t('tabsAlerts.inbox.viaWalk');
  if (delivered === 'paused') return t('tabsAlerts.inbox.viaPaused');
  if (delivered === 'digest') return t('tabsAlerts.inbox.viaDigest');
  return null;
}

export function agencyInboxTitle(t: Lookup, row: InboxNotification): string {
  const data = payloadOf(row);
  const agency = text(data.agency_name) !== '' ? text(data.agency_name) : text(row.title) !== '' ? text(row.title) : t('agency.fallbackName');
  const community = typeof data.community === 'string' ? data.community.trim() : '';
  let line: string;
  if (data.reply) line = t('agency.inboxReply', { agency });
  else if (Array.isArray(data.listing_ids) && data.listing_ids.length > 0) line = t('agency.inboxHomes', { agency, count: data.listing_ids.length });
  else line = t('agency.inboxMessage', { agency });
  return community !== '' ? t('agency.inboxIn', { line, community }) : line;
}

export function rowTitle(row: InboxNotification, t: Lookup = globalT): string {
  return row.kind === 'agency_message' ? agencyInboxTitle(t, row) : text(row.title);
}

/** Whether a payload value counts as a number: a finite number, or a text that reads as one. */
export function countsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string' || value.trim() === '') return false;
  return Number.isFinite(Number(value));
}

export type InboxTarget = { how: 'navigate' | 'push'; pathname: string; params: Record<string, string> };

const ITEM_FIELDS = ['listing_id', 'broadcast_id', 'lat', 'lng', 'campaign_id', 'placement'] as const;

/** Where a tapped row leads, or null for nowhere. */
export function inboxTarget(row: InboxNotification): InboxTarget | null {
  const data = payloadOf(row);
  const is = (kind: string) => row.kind === kind || data.kind === kind;
  if (is('coverage')) {
    if (countsAsNumber(data.lat) && countsAsNumber(data.lng)) {
      const area = data.area_id === undefined || data.area_id === null ? '' : String(data.area_id);
      return { how: 'navigate', pathname: '/explore', params: { lat: String(data.lat), lng: String(data.lng), area_id: area } };
    }
    return { how: 'navigate', pathname: '/explore', params: {} };
  }
  if (is('project')) {
    return countsAsNumber(data.project_id) ? { how: 'push', pathname: '/project', params: { id: String(data.project_id) } } : null;
  }
  if (is('agency_message')) {
    if (data.reply && countsAsNumber(data.conversation_id)) {
      return { how: 'push', pathname: '/agency/conversation', params: { id: String(data.conversation_id) } };
    }
    if (countsAsNumber(data.message_id)) return { how: 'push', pathname: '/agency/message', params: { id: String(data.message_id) } };
    return null;
  }
  const params: Record<string, string> = {
    kind: text(row.kind),
    title: text(row.title),
    body: text(row.body),
    notification_id: String(row.id),
  };
  for (const field of ITEM_FIELDS) {
    const value = data[field];
    if (value !== undefined && value !== null) params[field] = String(value);
  }
  return { how: 'push', pathname: '/item', params };
}

// ---------------------------------------------------------------------------------------------
// The shown list and the count after each action. Every function answers the next list and the
// next unread count; the count never goes below 0.

export type InboxView = { rows: InboxNotification[]; unread: number };

function lower(unread: number, by: number): number {
  return Math.max(0, unread - by);
}

export function afterOpen(view: InboxView, id: unknown): InboxView {
  const row = view.rows.find((r) => r.id === id);
  if (!row || row.read) return view;
  return { rows: view.rows.map((r) => (r.id === id ? { ...r, read: true } : r)), unread: lower(view.unread, 1) };
}

export function afterRemove(view: InboxView, ids: readonly unknown[]): InboxView {
  const gone = new Set(ids);
  const unreadGone = view.rows.filter((r) => gone.has(r.id) && !r.read).length;
  return { rows: view.rows.filter((r) => !gone.has(r.id)), unread: unreadGone > 0 ? lower(view.unread, unreadGone) : view.unread };
}

export function afterReadAll(view: InboxView): InboxView {
  return { rows: view.rows.map((r) => (r.read ? r : { ...r, read: true })), unread: 0 };
}

/** What "Delete read" keeps on screen: unread and starred rows. */
export function afterDeleteRead(rows: readonly InboxNotification[]): InboxNotification[] {
  return rows.filter((r) => !r.read || r.starred);
}

export function withStar(rows: readonly InboxNotification[], id: unknown, starred: boolean): InboxNotification[] {
  return rows.map((r) => (r.id === id ? { ...r, starred } : r));
}

/** The action row's two links: "Delete read" when a read unstarred row stands, "Mark all read" when an unread one does. */
export function inboxActions(rows: readonly InboxNotification[]): { deleteRead: boolean; markAllRead: boolean } {
  return { deleteRead: rows.some((r) => r.read && !r.starred), markAllRead: rows.some((r) => !r.read) };
}

/** "Ignore" in the selection bar: for exactly one selected row that is neither an area nor an agency message. */
export function canIgnore(rows: readonly InboxNotification[], selected: readonly unknown[]): boolean {
  if (selected.length !== 1) return false;
  const row = rows.find((r) => r.id === selected[0]);
  return !!row && row.kind !== 'coverage' && row.kind !== 'agency_message';
}

/** The selection without ids no longer shown, in the order they were selected. */
export function keepShown(selected: readonly unknown[], rows: readonly InboxNotification[]): unknown[] {
  const shown = new Set(rows.map((r) => r.id));
  const kept = selected.filter((id) => shown.has(id));
  return kept.length === selected.length ? (selected as unknown[]) : kept;
}

export function toggleSelected(selected: readonly unknown[], id: unknown): unknown[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

export function deletedText(count: number, t: Lookup = globalT): string {
  return count === 1 ? t('tabsAlerts.inbox.deleted') : t('tabsAlerts.inbox.deletedN', { count });
}

// ---------------------------------------------------------------------------------------------
// Ignoring a row

export type IgnoreDeps = {
  /** The hidden-items provider's ignore; answers the store's outcome. */
  ignore: (key: IgnoreKey, options: { title?: string | null; notificationId?: number | null }) => Promise<IgnoreOutcome | void>;
  /** Takes a key refused for good off this phone's record again, without telling the backend. */
  forget: (key: IgnoreKey) => Promise<void>;
  ignoreNotification: (id: number) => Promise<void>;
  markRead: (id: number) => Promise<void>;
};

/** Done (hidden on this phone, perhaps queued for the backend), or failed with the text to show. */
export type IgnoreResult = { done: true; key: IgnoreKey | null } | { done: false; key: IgnoreKey | null; message: string };

/**
 * Hides the item behind a row. A key the store refused for good, or a plain ignore (a row without
 * a key) that the backend did not take, is reported as failed, so the screen brings the row back
 * instead of confirming; an ignore that is only queued counts as done.
 */
export async function ignoreRow(row: InboxNotification, deps: IgnoreDeps, failedText: string): Promise<IgnoreResult> {
  const key = inboxKey(row);
  const id = typeof row.id === 'number' ? row.id : Number(row.id);
  if (key === null) {
    try {
      await deps.ignoreNotification(id);
      return { done: true, key };
    } catch (error) {
      return { done: false, key, message: errorText(error) };
    }
  }
  let outcome: IgnoreOutcome | void;
  try {
    outcome = await deps.ignore(key, { title: text(row.title), notificationId: Number.isFinite(id) ? id : null });
  } catch {
    // The store answers with outcomes; a throw means nothing was recorded.
    outcome = 'drop';
  }
  if (outcome === 'drop') {
    await deps.forget(key).catch(() => undefined);
    return { done: false, key, message: failedText };
  }
  // The key call leaves the notification itself unread.
  if (key.startsWith('campaign:') && !row.read && Number.isFinite(id)) deps.markRead(id).catch(() => undefined);
  return { done: true, key };
}

/** Where a row stood when it was taken off the list: the row after it, and its position. */
export type RowPlace = { before: unknown; index: number };

export function placeOf(rows: readonly InboxNotification[], id: unknown): RowPlace {
  const index = rows.findIndex((r) => r.id === id);
  return { before: index >= 0 && index + 1 < rows.length ? rows[index + 1].id : undefined, index: Math.max(0, index) };
}

/**
 * Puts one row back (after a failed ignore) into the list as it is now, which other actions may have
 * changed meanwhile: in front of the row that followed it, else at its old position. A row already
 * back (a reload brought it) is not added twice.
 */
export function restoreRow(rows: readonly InboxNotification[], row: InboxNotification, place: RowPlace): InboxNotification[] {
  if (rows.some((r) => r.id === row.id)) return rows as InboxNotification[];
  const next = [...rows];
  const follower = place.before === undefined ? -1 : next.findIndex((r) => r.id === place.before);
  next.splice(follower >= 0 ? follower : Math.min(place.index, next.length), 0, row);
  return next;
}
