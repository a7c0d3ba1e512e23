/*
 * Reduces route parameters, which may be missing, repeated or malformed, to one ResolvedItem that
 * the rest of the code branches on. resolveItem rejects nothing: an unreadable id stays NaN and an
 * incomplete point becomes null. itemFetch then turns the result into a request or into "none".
 * The text functions need only the kind, and take their lookup as a parameter that defaults to the
 * app's own.
 */
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import { campaignKey, type IgnoreKey } from './ignoreStore';

// What the alert item screen makes of its route parameters: the kind of item, its ids and point,
// the key it is hidden under, and which of its texts to show.

type Lookup = (key: TKey, options?: TOptions) => string;

export type ItemKind = 'listing' | 'broadcast' | 'sponsored';

export type ItemRouteParams = Partial<
  Record<
    'kind' | 'key' | 'listing_id' | 'broadcast_id' | 'campaign_id' | 'placement' | 'lat' | 'lng' | 'notification_id' | 'title' | 'body' | 'url',
    string | string[]
  >
>;

export type ResolvedItem = {
  kind: ItemKind;
  /**
   * NaN, not null, marks an id that was absent or unreadable, so test the three ids with
   * Number.isFinite; a comparison with === NaN never holds.
   */
  listingId: number;
  broadcastId: number;
  campaignId: number;
  point: { lat: number; lng: number } | null;
  placement: string;
  ignoreKey: IgnoreKey | null;
  notificationId: number | null;
};

/**
 * Absent and empty parameters both come out as '', so callers need a single test for "not given".
 */
function one(value: string | string[] | undefined): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : '';
}

/**
 * Number('') is 0, so blank text has to be caught first; otherwise missing coordinates would pass
 * as the real point 0, 0.
 */
function toNumber(value: string): number {
  return value.trim() === '' ? Number.NaN : Number(value);
}

export function resolveItem(params: ItemRouteParams): ResolvedItem {
  const key = one(params.key);
  // A key such as "campaign:12" splits into prefix "campaign" and idText "12"; the defaults cover
  // an empty key and one without a colon.
  const [prefix = '', idText = ''] = key === '' ? [] : key.split(':');
  const given = one(params.kind);
  // An explicit kind wins over the key's prefix. Keys say "campaign" where the kind is
  // "sponsored", hence the translation; any other unknown word ends as a listing below.
  const kindText = given !== '' ? given : prefix === 'campaign' ? 'sponsored' : prefix !== '' ? prefix : 'listing';
  const kind: ItemKind = kindText === 'sponsored' ? 'sponsored' : kindText === 'broadcast' ? 'broadcast' : 'listing';

  // The key lends its id only to the kind its prefix names: "broadcast:7" without id parameters
  // gives broadcastId 7 and leaves the other two NaN.
  const idOf = (param: string | string[] | undefined, ownPrefix: string) =>
    toNumber(one(param) !== '' ? one(param) : prefix === ownPrefix ? idText : '');
  const listingId = idOf(params.listing_id, 'listing');
  const broadcastId = idOf(params.broadcast_id, 'broadcast');
  const campaignId = idOf(params.campaign_id, 'campaign');

  const lat = toNumber(one(params.lat));
  const lng = toNumber(one(params.lng));
  const point = Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;

  let ignoreKey: IgnoreKey | null = null;
  // A sponsored item's key is rebuilt from its campaign id even when the route carries a key. The
  // other kinds keep a given key that has a colon, and build one from their id otherwise.
  if (kind === 'sponsored') ignoreKey = Number.isFinite(campaignId) && campaignId > 0 ? campaignKey(campaignId) : null;
  else if (key.includes(':')) ignoreKey = key;
  else if (kind === 'broadcast' && Number.isFinite(broadcastId)) ignoreKey = `broadcast:${broadcastId}`;
  else if (Number.isFinite(listingId)) ignoreKey = `listing:${listingId}`;

  const notification = toNumber(one(params.notification_id));
  return {
    kind,
    listingId,
    broadcastId,
    campaignId,
    point,
    placement: one(params.placement) !== '' ? one(params.placement) : 'walk',
    ignoreKey,
    notificationId: Number.isFinite(notification) && notification > 0 ? notification : null,
  };
}

/** What the item screen fetches: nothing for an item that cannot be found (then it is gone at once). */
export type ItemFetch =
  | { what: 'none' }
  | { what: 'sponsored'; campaignId: number; placement: string }
  | { what: 'broadcast'; id: number; point: { lat: number; lng: number } }
  | { what: 'listing'; id: number; point: { lat: number; lng: number } };

export function itemFetch(item: ResolvedItem): ItemFetch {
  if (item.kind === 'sponsored') {
    return Number.isFinite(item.campaignId) && item.campaignId > 0
      ? { what: 'sponsored', campaignId: item.campaignId, placement: item.placement }
      : { what: 'none' };
  }
  // Only sponsored items can be fetched without a point, so this check has to follow their branch.
  if (!item.point) return { what: 'none' };
  return item.kind === 'broadcast' ? { what: 'broadcast', id: item.broadcastId, point: item.point } : { what: 'listing', id: item.listingId, point: item.point };
}

/** A web address: http or https in any letter case, then "://". */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function itemTitleKey(kind: ItemKind): TKey {
  return kind === 'sponsored' ? 'appItem.sponsored' : kind === 'broadcast' ? 'appItem.offerNearby' : 'appItem.homeMatch';
}

export function defaultTitle(kind: ItemKind, t: Lookup = globalT): string {
  return t(kind === 'sponsored' ? 'appItem.defaultTitle.sponsored' : kind === 'broadcast' ? 'appItem.defaultTitle.broadcast' : 'appItem.defaultTitle.listing');
}

export function goneTexts(kind: ItemKind, t: Lookup = globalT): { title: string; text: string } {
  if (kind === 'sponsored') return { title: t('appItem.gone.offerTitle'), text: t('appItem.gone.sponsoredText') };
  if (kind === 'broadcast') return { title: t('appItem.gone.offerTitle'), text: t('appItem.gone.broadcastText') };
  return { title: t('appItem.gone.listingTitle'), text: t('appItem.gone.listingText') };
}

export function ignoreLabel(kind: ItemKind, t: Lookup = globalT): string {
  return t(kind === 'sponsored' ? 'appItem.hideProject' : kind === 'broadcast' ? 'appItem.ignoreOffer' : 'appItem.ignoreHome');
}

/** The title the hidden-items list keeps for the item. */
export function hiddenTitle(
  kind: ItemKind,
  title: string,
  fetched: { headline?: string | null; listingTitle?: string | null; topicName?: string | null },
  t: Lookup = globalT,
): string {
  // A sponsored item prefers the fetched headline to the route's title; the other kinds prefer the
  // title. Using || also skips empty strings, not just null.
  if (kind === 'sponsored') {
    const name = fetched.headline || title || t('appItem.project');
    return t('appItem.sponsoredLabel', { name });
  }
  return title || fetched.listingTitle || fetched.topicName || '';
}
