import type { Business, NearBusiness, Place, TapTarget } from '../../core/api/listings';
import { postTap } from '../../core/api/listings';
import { humanize } from '../../core/format';
import type { TKey, TOptions } from '../../core/i18n';
import { t as lookup } from '../../core/i18n';
import { directionsUrl, isOpenableUrl, openUrl, tapHaptic, telUrl, websiteUrl, whatsappUrl } from '../../kit';

// Businesses and places: who counts as paying, the icon and label of a place, the business record
// built from a near-search entry, the hand-off slot to the detail screen, and how a contact tap is
// reported and opened. Plain functions; the rows and buttons only draw and call them.

export { directionsUrl };
export type { TapTarget };

export type TapAction = 'call' | 'whatsapp' | 'directions' | 'website';

/** Partner and pro tiers pay; without a tier, an explicit `paid` true does. */
export function isPaying(record: { tier?: unknown; paid?: unknown }): boolean {
  const tier = record.tier;
  if (tier === 'partner' || tier === 'pro') return true;
  if (tier === undefined || tier === null || tier === '') return record.paid === true;
  return false;
}

type Category = 'hotel' | 'restaurant' | 'cafe' | 'bar' | 'fast_food';

const CATEGORIES: Record<Category, { icon: string; key: TKey }> = {
  hotel: { icon: '🏨', key: 'libPlaces.kinds.hotel' },
  restaurant: { icon: '🍽\uFE0F', key: 'libPlaces.kinds.restaurant' },
  cafe: { icon: '☕', key: 'libPlaces.kinds.cafe' },
  bar: { icon: '🍸', key: 'libPlaces.kinds.bar' },
  fast_food: { icon: '🍔', key: 'libPlaces.kinds.fastFood' },
};

function knownCategory(category: unknown): Category | null {
  return typeof category === 'string' && Object.prototype.hasOwnProperty.call(CATEGORIES, category) ? (category as Category) : null;
}

// Tried in order; the first rule with a word anywhere in the kind gives the icon ("club" finds a
// nightclub, "market" a minimarket, "phone" a smartphone repair shop).
const KIND_ICONS: readonly (readonly [readonly string[], string])[] = [
  [['pharma', 'drug'], '💊'],
  [['supermarket', 'grocery', 'convenience', 'hypermarket', 'food_store', 'market'], '🛒'],
  [['dental', 'dentist', 'clinic', 'doctor', 'hospital', 'health', 'medical', 'veterin'], '🩺'],
  [['bank', 'atm', 'financ', 'exchange'], '🏦'],
  [['auto', 'car_', 'tyre', 'tire', 'fuel', 'gas_station', 'mechanic', 'motor'], '🚗'],
  [['school', 'kindergarten', 'preschool', 'college', 'educat', 'university'], '🎓'],
  [['beauty', 'hair', 'barber', 'nail', 'cosmetic', 'spa'], '💇'],
  [['gym', 'fitness', 'sport', 'swimming', 'stadium'], '🏋\uFE0F'],
  [['bakery', 'pastry', 'dessert'], '🥐'],
  [['cloth', 'shoe', 'fashion', 'boutique'], '👗'],
  [['flower', 'gift'], '💐'],
  [['hardware', 'building_supply', 'diy', 'furniture', 'home_'], '🔨'],
  [['phone', 'electronic', 'computer'], '📱'],
  [['real_estate', 'estate_agent', 'home_developer'], '🏠'],
  [['bookmaker', 'casino', 'betting'], '🎰'],
  [['post', 'courier', 'locker'], '📦'],
  [['pet'], '🐾'],
  [['event', 'party', 'music', 'venue', 'club'], '🎉'],
  [['retire', 'nursing', 'care'], '🧓'],
];

const HARDWARE = KIND_ICONS.findIndex(([, icon]) => icon === '🔨');
const REAL_ESTATE = KIND_ICONS.findIndex(([, icon]) => icon === '🏠');

// A home developer holds "home_", so the real-estate rule goes before the hardware rule for it.
const DEVELOPER_ORDER = [
  ...KIND_ICONS.slice(0, HARDWARE),
  KIND_ICONS[REAL_ESTATE],
  ...KIND_ICONS.slice(HARDWARE, REAL_ESTATE),
  ...KIND_ICONS.slice(REAL_ESTATE + 1),
];

export function placeIcon(record: { category?: unknown; kind?: unknown }): string {
  const category = knownCategory(record.category);
  if (category) return CATEGORIES[category].icon;
  const kind = typeof record.kind === 'string' ? record.kind.toLowerCase() : '';
  if (!kind) return '📍';
  for (const [words, icon] of kind.includes('home_developer') ? DEVELOPER_ORDER : KIND_ICONS) {
    if (words.some((w) => kind.includes(w))) return icon;
  }
  return '📍';
}

type Lookup = (key: TKey, options?: TOptions) => string;

export function categoryLabel(category: unknown, t: Lookup = lookup): string {
  const known = knownCategory(category);
  return t(known ? CATEGORIES[known].key : 'pin.biz.other');
}

function baseLabel(place: Pick<Place, 'category' | 'kind'>): string {
  const known = knownCategory(place.category);
  if (known) return lookup(CATEGORIES[known].key);
  const word = place.category === 'other' && place.kind ? humanize(place.kind) : humanize(place.category);
  return word || lookup('libPlaces.kinds.place');
}

/** The kind line of a place: its category, a hotel's stars or the first cuisine. */
export function placeLabel(place: Pick<Place, 'category' | 'kind' | 'stars' | 'cuisine'>): string {
  const base = baseLabel(place);
  const stars = place.stars;
  if (place.category === 'hotel' && typeof stars === 'number' && stars > 0) {
    return `${base} ${'★'.repeat(Math.min(7, Math.floor(stars)))}`;
  }
  const first = typeof place.cuisine === 'string' ? place.cuisine.split(/[;,]/)[0].trim() : '';
  return first ? `${base} · ${humanize(first)}` : base;
}

/** The cuisines of a place, each humanised, for the place sheet. */
export function cuisineList(cuisine: unknown): string {
  if (typeof cuisine !== 'string') return '';
  return cuisine
    .split(/[;,]/)
    .map((c) => humanize(c.trim()))
    .filter(Boolean)
    .join(', ');
}

/** A near-search entry as a business record, as far as the entry tells. */
export function businessService(entry: NearBusiness): Business {
  return {
    id: entry.id,
    name: entry.name,
    lat: entry.lat,
    lng: entry.lng,
    distance_m: entry.distance_m,
    category: entry.kind || entry.category || '',
    category_name: entry.kind_name || '',
    description: null,
    phone: null,
    whatsapp: null,
    website: null,
    address: entry.address || null,
    sponsored: entry.plan === 'premium',
    plan: entry.plan || 'listing',
  };
}

// ---------------------------------------------------------------------------------------------
// The hand-off slot: a screen that already holds a business or place gives it to the detail screen,
// which shows it at once. One slot, latest wins, never cleared.

export type ParkedBiz = { kind: 'place'; place: Place } | { kind: 'business'; service: Business };

let parked: ParkedBiz | null = null;

export function parkBiz(record: ParkedBiz): void {
  parked = record;
}

export function parkedBiz(kind: string, id: number): ParkedBiz | null {
  if (!parked || parked.kind !== kind) return null;
  const held = parked.kind === 'place' ? parked.place.id : parked.service.id;
  return held === id ? parked : null;
}

// ---------------------------------------------------------------------------------------------
// Contact taps

/** The link to open after a tap: the backend's when the phone may open it, else the app's own. */
export function chooseLink(answered: string | null, fallback: string | null): string | null {
  if (answered && isOpenableUrl(answered)) return answered;
  // A refused backend link gives way to the app's own; with none, it goes to `openUrl`, which refuses
  // it with its cannot-open text rather than opening it.
  return fallback ?? answered ?? null;
}

/** Reports the tap, then opens the backend's link or the fallback. Never fails; no busy guard. */
export async function tapAndOpen(baseUrl: string, target: TapTarget, action: TapAction, fallback: string | null): Promise<void> {
  tapHaptic();
  let answered: string | null = null;
  try {
    answered = await postTap(baseUrl, target, action);
  } catch {
    answered = null;
  }
  const link = chooseLink(answered, fallback);
  if (link) await openUrl(link);
}

export type RemoteFlags = { call?: boolean; whatsapp?: boolean; website?: boolean };

export type ContactData = {
  phone?: string | null;
  whatsapp?: string | null;
  website?: string | null;
  lat?: unknown;
  lng?: unknown;
  remote?: RemoteFlags | null;
};

export type ContactButton = { action: TapAction; link: string | null };

/** The contact buttons in their fixed order: those with a local link or a backend-held contact. */
export function contactButtons(d: ContactData): ContactButton[] {
  const local: Record<TapAction, string | null> = {
    call: telUrl(d.phone),
    whatsapp: whatsappUrl(d.whatsapp),
    directions: directionsUrl(d.lat, d.lng),
    website: websiteUrl(d.website),
  };
  const remote = d.remote ?? {};
  const order: TapAction[] = ['call', 'whatsapp', 'directions', 'website'];
  return order
    .filter((action) => local[action] !== null || (action !== 'directions' && remote[action] === true))
    .map((action) => ({ action, link: local[action] }));
}

export function tapTargetOf(kind: 'business' | 'place', id: number): TapTarget {
  return kind === 'business' ? { business: id } : { place: id };
}

/** The lead screen's parameters for a quote request to a business or place. */
export function quoteLeadParams(target: TapTarget, name: string | null | undefined): Record<string, string> {
  const params: Record<string, string> = { kind: 'business_contact', variant: 'quote', business_name: name ?? '' };
  if ('business' in target) params.business_id = String(target.business);
  else params.place_id = String(target.place);
  return params;
}

/** A booking page, only as a web address. */
export function bookingUrl(value: unknown): string | null {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim()) ? value.trim() : null;
}

// ---------------------------------------------------------------------------------------------
// Row data

export type BizRowData = {
  target: TapTarget;
  name: string;
  icon: string;
  label: string;
  distance?: number | null;
  address?: string | null;
  tier?: string | null;
  paid?: boolean;
  phone?: string | null;
  whatsapp?: string | null;
  website?: string | null;
  remote?: RemoteFlags;
  lat?: number;
  lng?: number;
  quote?: boolean;
  bookUrl?: string | null;
  photoUrl?: string | null;
  offer?: { topic?: string; message?: string };
};

/** The row of a near-search entry: it carries contact flags only, so the links come from the tap answer. */
export function nearBizRowData(b: NearBusiness, t: Lookup = lookup): BizRowData {
  const isBusiness = b.type === 'business';
  const flag = (value: boolean | undefined, otherwise: boolean) => (value === undefined ? otherwise : value === true);
  return {
    target: isBusiness ? { business: b.id } : { place: b.id },
    name: b.name,
    icon: placeIcon(b),
    label: b.kind_name || categoryLabel(b.category, t),
    distance: b.distance_m,
    address: b.address,
    tier: b.tier,
    paid: b.paid,
    remote: {
      call: b.has_phone !== false,
      whatsapp: flag(b.has_whatsapp, isBusiness && isPaying(b)),
      website: flag(b.has_website, isBusiness && isPaying(b)),
    },
    lat: b.lat,
    lng: b.lng,
    quote: b.quote,
    bookUrl: b.book_url,
    photoUrl: b.photo_url,
    offer: b.offer,
  };
}

/** Where a press on a near-search row leads; a business is parked for the detail screen first. */
export function openNearBiz(b: NearBusiness): { pathname: '/business-detail'; params: { kind: string; id: string } } {
  if (b.type === 'business') parkBiz({ kind: 'business', service: businessService(b) });
  return { pathname: '/business-detail', params: { kind: b.type === 'business' ? 'business' : 'place', id: String(b.id) } };
}

export function placeRowData(place: Place): BizRowData {
  return {
    target: { place: place.id },
    name: place.name,
    icon: placeIcon(place),
    label: placeLabel(place),
    distance: place.distance_m,
    address: place.address,
    tier: place.tier,
    paid: place.paid,
    phone: place.phone,
    whatsapp: place.whatsapp,
    website: place.website,
    lat: place.lat,
    lng: place.lng,
    quote: place.quote,
    bookUrl: place.book_url,
    photoUrl: place.photo_url,
    offer: place.offer,
  };
}

/** The extra line of a place card: the place it lies in, else a paying place's hours. */
export function placeExtra(place: Place): string | null {
  if (place.parent_name) return lookup('libPlaces.inside', { name: place.parent_name });
  if (isPaying(place) && place.opening_hours) return lookup('libPlaces.hours', { hours: place.opening_hours });
  return null;
}
