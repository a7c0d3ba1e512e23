import type { Listing, ListingMedia } from '../../core/api/listings';
import { webImageUrl } from '../../core/api/normalize';
import { formatArea, formatBedrooms, formatDistance, formatPrice, humanize } from '../../core/format';
import { t } from '../../core/i18n';
import { regionLabel } from '../../kit';

// The rules behind a listing card and its media strip: what counts as verified, which badges and
// lines a card shows, what its buttons send, and which media the strip keeps and in what order.
// Plain functions, so the card and the strip only draw what these decide.

type Maybe<T> = T | null | undefined;

/** An outside web address: http or https in any case. Anything else is never shown or opened. */
export function isWebUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim());
}

export function isCollected(listing: Pick<Listing, 'collected'>): boolean {
  return listing.collected === true;
}

/** A listing taken from a public source never counts as verified, whatever it says. */
export function isVerified(listing: Pick<Listing, 'verified' | 'collected'>): boolean {
  return listing.verified === true && listing.collected !== true;
}

/** Verified listings first, each group in the order given; the input is left as it was. */
export function verifiedFirst<L extends Pick<Listing, 'verified' | 'collected'>>(listings: readonly L[]): L[] {
  return [...listings.filter(isVerified), ...listings.filter((l) => !isVerified(l))];
}

export function isApproximate(listing: Pick<Listing, 'approximate' | 'placement'>): boolean {
  return listing.approximate === true || listing.placement === 'approximate';
}

/** Inside the scanned building at a known spot: the card is accented and badged. */
export function isExactlyInBuilding(listing: Pick<Listing, 'in_building' | 'approximate' | 'placement'>): boolean {
  return listing.in_building === true && !isApproximate(listing);
}

function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export type ItemRecord = { id: number | string; title?: Maybe<string>; lat?: unknown; lng?: unknown };

/** The parameters of the item screen for a listing (or any record with an id, a title and a position). */
export function listingItemParams(listing: ItemRecord): Record<string, string> {
  const params: Record<string, string> = {
    kind: 'listing',
    listing_id: String(listing.id),
    title: typeof listing.title === 'string' ? listing.title : '',
    body: '',
  };
  if (finiteNumber(listing.lat) && finiteNumber(listing.lng)) {
    params.lat = String(listing.lat);
    params.lng = String(listing.lng);
  }
  return params;
}

export function isOffPlan(listing: Pick<Listing, 'completion'>): boolean {
  return listing.completion === 'off_plan';
}

/** What a contact request about this home is for. */
export function leadIntent(listing: Pick<Listing, 'completion' | 'deal'>): 'offplan' | 'rent' | 'buy' {
  if (isOffPlan(listing)) return 'offplan';
  return listing.deal === 'rent' ? 'rent' : 'buy';
}

function coordText(value: unknown): string {
  return finiteNumber(value) ? String(value) : '';
}

/** The lead screen's parameters for the card's Contact button. */
export function listingLeadParams(listing: Listing): Record<string, string> {
  const params: Record<string, string> = { kind: 'listing_contact', listing_id: String(listing.id) };
  if (typeof listing.title === 'string') params.listing_title = listing.title;
  Object.assign(params, {
    building_name: listing.building_name ?? '',
    currency: listing.currency ?? '',
    intent: leadIntent(listing),
    type: listing.property_type ?? '',
    rooms: finiteNumber(listing.bedrooms) ? String(listing.bedrooms) : '',
    lat: coordText(listing.lat),
    lng: coordText(listing.lng),
  });
  return params;
}

/** The usage event of opening a listing, from the card or its Contact button. */
export function listingOpenedEvent(listing: Listing, via?: 'contact'): Record<string, unknown> {
  const refs: Record<string, unknown> = { listing_id: String(listing.id) };
  if (via) refs.via = via;
  if (isOffPlan(listing)) refs.offplan = true;
  return { lat: listing.lat, lng: listing.lng, refs };
}

export type ListingBadge = { key: 'deal' | 'inBuilding' | 'verified' | 'approximate'; label: string };

export function listingBadges(listing: Listing): ListingBadge[] {
  const badges: ListingBadge[] = [];
  if (listing.deal === 'sale' || listing.deal === 'rent') badges.push({ key: 'deal', label: t(listing.deal === 'sale' ? 'enum.sale' : 'enum.rent') });
  if (isExactlyInBuilding(listing)) badges.push({ key: 'inBuilding', label: t('listing.inBuilding') });
  if (isVerified(listing)) badges.push({ key: 'verified', label: t('listing.verified') });
  if (isApproximate(listing)) badges.push({ key: 'approximate', label: t('listing.approxLocation') });
  return badges;
}

/** The price, and for a rental with a period the " / month" part drawn lighter beside it. */
export function priceParts(listing: Pick<Listing, 'price' | 'currency' | 'deal' | 'rent_period'>): { price: string; period: string } {
  const period = listing.deal === 'rent' && listing.rent_period ? ` / ${humanize(listing.rent_period)}` : '';
  return { price: formatPrice(listing.price, listing.currency), period };
}

export function distanceText(listing: Listing): string {
  return `${isApproximate(listing) ? '≈ ' : ''}${formatDistance(listing.distance_m)}`;
}

export function factsLine(listing: Listing): string {
  const parts = [
    formatBedrooms(listing.bedrooms, listing.property_type),
    formatArea(listing.area_m2),
    humanize(listing.property_type),
    finiteNumber(listing.built_year) && listing.built_year > 1800 ? t('listing.built', { year: String(listing.built_year) }) : null,
  ];
  return parts.filter((p): p is string => !!p).join(' · ');
}

/** Who lists the home: its agency name, else the source without its "agency:" prefix. */
export function listedByName(listing: Pick<Listing, 'agency_name' | 'source'>): string | null {
  if (listing.agency_name) return listing.agency_name;
  const source = (listing.source ?? '').replace(/^agency:/, '').trim();
  return source || null;
}

export function sourceLine(listing: Listing): string {
  const parts = [t('listing.listedBy', { name: listedByName(listing) ?? t('listing.anAgency') })];
  if (listing.permit_number) parts.push(t('listing.permit', { n: listing.permit_number }));
  if (listing.building_name && listing.in_building !== true) parts.push(listing.building_name);
  const region = listing.region ? regionLabel(listing.region) : null;
  if (region) parts.push(region);
  return parts.join(' · ');
}

/** The first three other agencies with a web address; none for a collected listing. */
export function alsoAtLinks(listing: Listing): { url: string; label: string }[] {
  if (isCollected(listing) || !Array.isArray(listing.also_at)) return [];
  return listing.also_at
    .filter((entry) => isWebUrl(entry?.url))
    .slice(0, 3)
    .map((entry) => ({ url: entry.url as string, label: entry.agency_name || t('listing.anotherAgency') }));
}

// ---------------------------------------------------------------------------------------------
// Media

const MEDIA_RANK: Record<string, number> = { photo: 0, floor_plan: 1, tour_link: 3 };

export function orderMedia<M extends ListingMedia>(items: readonly M[]): M[] {
  const rank = (m: M) => MEDIA_RANK[m.kind ?? ''] ?? 2;
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.index - b.index)
    .map((x) => x.item);
}

export function isImage(item: ListingMedia): boolean {
  return item.kind === 'photo' || item.kind === 'floor_plan';
}

export function playableVideoUrl(item: ListingMedia): string | null {
  return item.kind === 'video' && isWebUrl(item.video_url) ? item.video_url : null;
}

export function linkUrl(item: ListingMedia): string | null {
  return (item.kind === 'video_link' || item.kind === 'tour_link') && isWebUrl(item.url) ? item.url : null;
}

// Pictures load only from web addresses: any other (javascript:, file:, data:) counts as none.
const picture = webImageUrl;

/** The picture a strip page shows; `detail` pages take the larger size. */
export function mediaPicture(item: ListingMedia, detail: boolean): string | null {
  if (item.kind === 'video_link' || item.kind === 'video') return picture(item.poster_url);
  if (item.kind === 'tour_link') return null;
  return picture(detail ? item.medium : item.thumb) ?? picture(item.medium) ?? picture(item.large);
}

// A page stays when it has something to show: a real picture (a thumbnail alone is too small for a
// page), or a tour or poster-less video link that can be opened.
function keepInStrip(item: ListingMedia): boolean {
  if (item.kind === 'tour_link') return linkUrl(item) !== null;
  if (item.kind === 'video_link') return picture(item.poster_url) !== null || linkUrl(item) !== null;
  if (item.kind === 'video') return picture(item.poster_url) !== null;
  return picture(item.medium) !== null || picture(item.large) !== null;
}

export type StripPage = {
  item: ListingMedia;
  picture: string | null;
  /** The page's position among the viewer's images, or null when it is no image. */
  imageIndex: number | null;
  /** 1-based among the videos, or null. */
  videoNumber: number | null;
  label: string;
  /** What the centred overlay says, or null (photos, floor plans). */
  overlay: string | null;
};

export type Strip = { pages: StripPage[]; images: ListingMedia[]; videoCount: number; hasOtherMedia: boolean };

const isVideo = (item: ListingMedia) => item.kind === 'video' || item.kind === 'video_link';

/** The strip of a listing: kept, ordered and labelled pages, and the images the viewer pages through. */
export function buildStrip(media: unknown, detail: boolean): Strip {
  const list = Array.isArray(media) ? (media.filter((m) => m !== null && typeof m === 'object') as ListingMedia[]) : [];
  const kept = orderMedia(list.filter(keepInStrip));
  const images = kept.filter(isImage);
  const videoCount = kept.filter(isVideo).length;
  let video = 0;
  let image = 0;
  const pages = kept.map((item, i): StripPage => {
    const imageIndex = isImage(item) ? image++ : null;
    const videoNumber = isVideo(item) ? ++video : null;
    let label: string;
    let overlay: string | null = null;
    if (item.kind === 'tour_link') {
      label = t('listing.tour360');
      overlay = `⟲  ${t('listing.tour360')}`;
    } else if (item.kind === 'floor_plan') {
      label = t('listing.floorPlan');
    } else if (item.kind === 'photo') {
      label = t('listing.photoOf', { i: i + 1, n: kept.length });
    } else {
      label = videoCount > 1 && videoNumber !== null ? t('listing.videoOf', { i: videoNumber, n: videoCount }) : t('listing.playVideo');
      const counter = videoCount > 1 && videoNumber !== null ? `  ${videoNumber}/${videoCount}` : '';
      overlay = `▶  ${t('listing.play')}${counter}`;
    }
    return { item, picture: mediaPicture(item, detail), imageIndex, videoNumber, label, overlay };
  });
  return { pages, images, videoCount, hasOtherMedia: kept.some((m) => !isImage(m)) };
}

export type PageTap = { kind: 'open'; url: string } | { kind: 'viewer'; index: number } | { kind: 'none' };

/**
 * What a tap on a page does: open its video or link, else the viewer at the page's image. With no
 * image in the strip there is nothing to page through, so no viewer opens.
 */
export function pageTap(strip: Strip, page: StripPage): PageTap {
  const url = playableVideoUrl(page.item) ?? linkUrl(page.item);
  if (url) return { kind: 'open', url };
  if (strip.images.length === 0) return { kind: 'none' };
  return { kind: 'viewer', index: page.imageIndex ?? 0 };
}

/** The corner mark on a photo page telling that the strip holds videos or tours too. */
export function cornerMark(strip: Strip, current: number): string | null {
  const page = strip.pages[current];
  if (!strip.hasOtherMedia || page?.item.kind !== 'photo') return null;
  if (strip.videoCount >= 2) return `▶ ${strip.videoCount}`;
  if (strip.videoCount === 1) return '▶';
  return '⟲';
}

export function pageCounter(strip: Strip, current: number): string | null {
  const n = strip.pages.length;
  if (n <= 1) return null;
  return `${Math.min(current, n - 1) + 1} / ${n}`;
}

export function stripSize(windowWidth: number, detail: boolean): { width: number; height: number } {
  const width = Math.max(240, windowWidth - 32 - (detail ? 0 : 28));
  return { width, height: Math.round(width * (detail ? 0.68 : 0.56)) };
}

export function pageAt(offsetX: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.max(0, Math.round(offsetX / pageWidth)) : 0;
}

/** The picture the viewer shows for an image: the largest there is. */
export function viewerPicture(item: ListingMedia): string | null {
  return picture(item.large) ?? picture(item.medium);
}
