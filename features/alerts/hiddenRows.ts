import type { IgnoredItem } from '../../core/api/alerts';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import type { IgnoreStore } from './ignoreStore';

// The hidden items screen's rows: the backend's list and this phone's record together, so items
// hidden on another phone and items not synced yet both show.

type Lookup = (key: TKey, options?: TOptions) => string;

export type HiddenRow = { key: string; title: string; at: number };
export type MutedRow = { id: string; name: string | null; at: number };

function timeOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : 0;
}

/** The title this phone kept when it hid the key (the name it showed for the item), else null. */
function storedTitle(store: IgnoreStore, key: string): string | null {
  const entry = Object.prototype.hasOwnProperty.call(store.keys, key) ? store.keys[key] : undefined;
  return typeof entry?.title === 'string' && entry.title !== '' ? entry.title : null;
}

export function hiddenRows(backend: readonly IgnoredItem[] | null, store: IgnoreStore): HiddenRow[] {
  const rows: HiddenRow[] = [];
  const seen = new Set<string>();
  // A row shows its title, and its key only when no side knows a title: the backend keeps none for the
  // keys this phone hid (they go to it as a key alone), so the phone's title stands in for it.
  for (const item of backend ?? []) {
    if (seen.has(item.key)) continue;
    seen.add(item.key);
    rows.push({ key: item.key, title: item.title || storedTitle(store, item.key) || item.key, at: timeOf(item.created_at) });
  }
  for (const [key, entry] of Object.entries(store.keys)) {
    if (seen.has(key)) continue;
    const at = typeof entry?.at === 'number' && Number.isFinite(entry.at) ? entry.at : 0;
    rows.push({ key, title: storedTitle(store, key) ?? key, at });
  }
  // Newest first; unknown dates (0) last.
  return rows.sort((a, b) => b.at - a.at);
}

export function mutedRows(store: IgnoreStore): MutedRow[] {
  return Object.entries(store.businesses)
    .map(([id, entry]) => ({
      id,
      name: typeof entry?.name === 'string' && entry.name !== '' ? entry.name : null,
      at: typeof entry?.at === 'number' ? entry.at : 0,
    }))
    .sort((a, b) => b.at - a.at);
}

export function hiddenKindLabel(key: string, t: Lookup = globalT): string {
  const kind = key.split(':')[0];
  switch (kind) {
    case 'listing':
    case 'broadcast':
    case 'place':
    case 'sponsor':
    case 'campaign':
      return t(`alertsHidden.kind.${kind}`);
    default:
      return t('alertsHidden.kind.item');
  }
}

/** The UTC calendar date of a time, as the date formatter reads it. */
export function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}
