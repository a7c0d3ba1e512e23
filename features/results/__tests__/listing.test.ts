/*
 * Checks the functions that turn a listing into what a card or the detail page shows: badges,
 * texts, links, route params and the media strip. They are called directly with small records,
 * without rendering. For media, buildStrip puts the raw items in order and drops those it cannot
 * show; cornerMark, pageCounter and pageTap then work on that strip, so their indexes are page
 * positions and not positions in the raw list.
 */
import type { Listing, ListingMedia } from '../../../core/api/listings';
import {
  alsoAtLinks,
  buildStrip,
  cornerMark,
  distanceText,
  factsLine,
  listingBadges,
  listingItemParams,
  listingLeadParams,
  orderMedia,
  pageCounter,
  pageTap,
  playableVideoUrl,
  linkUrl,
  priceParts,
  sourceLine,
  stripSize,
  verifiedFirst,
  viewerPicture,
} from '../listing';

/**
 * A plain sale listing without position, media or flags, so a test adds just the fields it is
 * about.
 */
const home = (fields: Partial<Listing> = {}): Listing => ({ id: 7, title: 'Flat', deal: 'sale', price: 100000, currency: 'EUR', ...fields });

describe('verified and collected', () => {
  test('a collected listing is never verified, shows no also-at links and sorts with the unverified', () => {
    // The record claims to be verified and has a valid link, yet collected cancels both: the deal
    // badge stands alone, the link is gone, and it sorts behind id 2.
    const collected = home({ id: 1, verified: true, collected: true, also_at: [{ url: 'https://a.example', agency_name: 'A' }] });
    expect(listingBadges(collected).map((b) => b.key)).toEqual(['deal']);
    expect(alsoAtLinks(collected)).toEqual([]);
    expect(verifiedFirst([collected, home({ id: 2, verified: true })]).map((l) => l.id)).toEqual([2, 1]);
  });

  test('verified first keeps each group in order and leaves the input alone', () => {
    const input = [home({ id: 1 }), home({ id: 2, verified: true }), home({ id: 3 }), home({ id: 4, verified: true })];
    expect(verifiedFirst(input).map((l) => l.id)).toEqual([2, 4, 1, 3]);
    // Array.sort works in place, so the input is read again to show that the caller's list was not
    // reordered.
    expect(input.map((l) => l.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('card texts', () => {
  test('an in-building listing at an approximate spot is not accented, badged approximate, with ≈ before its distance', () => {
    const l = home({ in_building: true, placement: 'approximate', distance_m: 120 });
    // An approximate spot outweighs in_building: the listing is badged as approximate and gets no
    // badge for being in the building.
    expect(listingBadges(l).map((b) => b.key)).toEqual(['deal', 'approximate']);
    expect(distanceText(l)).toBe('≈ 120 m');
  });

  test.each<[string, Partial<Listing>, string]>([
    ['a missing price', { price: null }, 'Price on request'],
    ['a price that is no number', { price: NaN }, 'Price on request'],
  ])('%s reads as on request, never NaN', (_name, fields, expected) => {
    expect(priceParts(home(fields)).price).toBe(expected);
  });

  test('a missing distance is an en dash', () => {
    expect(distanceText(home({ distance_m: null }))).toBe('–');
    // Infinity is a number to JavaScript but no distance to show, so it is treated like a missing
    // one.
    expect(distanceText(home({ distance_m: Infinity }))).toBe('–');
  });

  test('a rental shows its period', () => {
    // The slash and the blanks around it belong to the period text, so it can follow the price
    // directly.
    expect(priceParts(home({ deal: 'rent', price: 850, rent_period: 'month' })).period).toBe(' / Month');
  });

  // The limit itself is left out: 1800 shows nothing and 1801 is the first year that does.
  test.each<[number | null | undefined, boolean]>([
    [1800, false],
    [1799, false],
    [1801, true],
    [null, false],
  ])('built year %p adds the built text: %p', (year, shown) => {
    // The area keeps the line from being empty, so a missing "Built in" means that only the year
    // was left out.
    expect(factsLine(home({ built_year: year, area_m2: 58 })).includes('Built in')).toBe(shown);
  });

  test('facts leave out what is missing', () => {
    // The NaN area takes its separator with it: two parts remain, with one dot between them.
    expect(factsLine(home({ bedrooms: 2, area_m2: NaN, property_type: 'apartment' }))).toBe('2 beds · Apartment');
  });

  // Without an agency name, the text after "agency:" in the source is used, and after that a
  // general wording. The building is named only when the listing is not in it.
  test.each<[string, Partial<Listing>, string]>([
    ['agency name', { agency_name: 'Urban' }, 'Listed by Urban'],
    ['agency from the source', { source: 'agency:Casa Nova' }, 'Listed by Casa Nova'],
    ['neither', {}, 'Listed by an agency'],
    ['permit and a building elsewhere', { agency_name: 'U', permit_number: 'P-1', building_name: 'Tower', in_building: false }, 'Listed by U · Permit P-1 · Tower'],
    ['the building it is in', { agency_name: 'U', building_name: 'Tower', in_building: true }, 'Listed by U'],
  ])('source line: %s', (_name, fields, expected) => {
    expect(sourceLine(home(fields))).toBe(expected);
  });

  test('five valid also-at entries give three links; other schemes do not count', () => {
    // Six entries, of which the first has a script address. It has to go before the list is cut to
    // three; cutting first would leave only two links. Capitals in the scheme are accepted and
    // kept as written, and the empty name of the second web entry gets the general label.
    const entries = [
      { url: 'javascript:alert(1)', agency_name: 'Bad' },
      ...[1, 2, 3, 4, 5].map((n) => ({ url: `HTTPS://a${n}.example`, agency_name: n === 2 ? '' : `A${n}` })),
    ];
    expect(alsoAtLinks(home({ also_at: entries }))).toEqual([
      { url: 'HTTPS://a1.example', label: 'A1' },
      { url: 'HTTPS://a2.example', label: 'another agency' },
      { url: 'HTTPS://a3.example', label: 'A3' },
    ]);
  });
});

describe('parameters', () => {
  // Off-plan is looked at before the deal, so an off-plan rental goes out as offplan and not as
  // rent. Zero bedrooms gives "0" while null gives an empty text; a check for truthy values would
  // mix up the two.
  test.each<[string, Partial<Listing>, Record<string, string>]>([
    ['an off-plan rental', { deal: 'rent', completion: 'off_plan' }, { intent: 'offplan' }],
    ['another deal', { deal: 'lease' }, { intent: 'buy' }],
    ['a rental', { deal: 'rent' }, { intent: 'rent' }],
    ['zero bedrooms', { bedrooms: 0 }, { rooms: '0' }],
    ['no bedrooms', { bedrooms: null }, { rooms: '' }],
    ['no position', {}, { lat: '', lng: '' }],
  ])('contact of %s', (_name, fields, expected) => {
    expect(listingLeadParams(home(fields))).toMatchObject({ kind: 'listing_contact', listing_id: '7', ...expected });
  });

  test('a listing of another deal shows no deal badge', () => {
    expect(listingBadges(home({ deal: 'lease' }))).toEqual([]);
  });

  test('contact leaves the title out when there is none and sends no building key', () => {
    // The undefined title is spread over the default one and removes it. toHaveProperty looks for
    // the key itself, where toEqual would overlook a key that holds undefined.
    const params = listingLeadParams(home({ title: undefined }));
    expect(params).not.toHaveProperty('listing_title');
    expect(params).not.toHaveProperty('building_key');
  });

  // Coordinates are sent as a pair or not at all: with lng missing or NaN, the good lat is left
  // out too. A missing title or body is sent as empty text.
  test.each<[string, object, Record<string, string>]>([
    ['one coordinate missing', { id: 3, lat: 25.1 }, { kind: 'listing', listing_id: '3', title: '', body: '' }],
    ['both', { id: 3, title: 'T', lat: 25.1, lng: 55.2 }, { kind: 'listing', listing_id: '3', title: 'T', body: '', lat: '25.1', lng: '55.2' }],
    ['a coordinate that is no number', { id: 3, lat: 25.1, lng: NaN }, { kind: 'listing', listing_id: '3', title: '', body: '' }],
  ])('item params with %s', (_name, record, expected) => {
    expect(listingItemParams(record as never)).toEqual(expected);
  });
});

describe('media strip', () => {
  // Item and size are part of the address, so an expected value tells which picture was chosen.
  const img = (name: string) => `https://img.example/${name}.jpg`;
  const photo: ListingMedia = { id: 1, kind: 'photo', thumb: img('t1'), medium: img('m1'), large: img('l1') };
  const plan: ListingMedia = { id: 2, kind: 'floor_plan', medium: img('m2') };
  const video: ListingMedia = { id: 3, kind: 'video', poster_url: img('p3'), video_url: 'https://v.example/3.mp4' };
  // The tour has no picture; its web link alone keeps it in the strip.
  const tour: ListingMedia = { id: 4, kind: 'tour_link', url: 'https://tour.example/4' };

  test('orders photo, floor plan, video, tour; marks other media on the photo; counts pages', () => {
    // The items are handed over out of order, so the page order can only come from their kinds.
    const strip = buildStrip([video, photo, tour, plan], false);
    expect(strip.pages.map((p) => p.item.kind)).toEqual(['photo', 'floor_plan', 'video', 'tour_link']);
    // The mark for other media sits on the photo page, and the floor plan has none. With a video
    // and a tour both present, the play sign is the one shown.
    expect(cornerMark(strip, 0)).toBe('▶');
    expect(cornerMark(strip, 1)).toBeNull();
    expect(pageCounter(strip, 0)).toBe('1 / 4');
    // The photo is counted among all four pages, not among the photos.
    expect(strip.pages.map((p) => p.label)).toEqual(['Photo 1 of 4', 'Floor plan', 'Play video', '360° tour']);
    // The second argument of buildStrip decides the size: false takes the thumbnail, true the
    // medium picture.
    expect(strip.pages[0].picture).toBe(img('t1'));
    expect(buildStrip([photo], true).pages[0].picture).toBe(img('m1'));
  });

  test('kinds outside the five rank with the videos, equal ranks keep their order', () => {
    const odd = { id: 9, kind: 'hologram' };
    // The photo comes first and the tour last. Ids 9 and 3 share a rank, so they stay as they
    // came, the unknown kind before the video.
    expect(orderMedia([tour, odd, video, photo]).map((m) => m.id)).toEqual([1, 9, 3, 4]);
  });

  // A thumbnail alone does not keep a photo, and a video needs its poster. A video link may go
  // without a picture as long as its address can be opened; a tour whose link is a script has
  // nothing left to offer.
  test.each<[string, ListingMedia, boolean]>([
    ['a photo with only a thumbnail', { kind: 'photo', thumb: img('t') }, false],
    ['a video without a poster', { kind: 'video', video_url: 'https://v.example/a.mp4' }, false],
    ['a video link without a poster but a web address', { kind: 'video_link', url: 'https://yt.example/a' }, true],
    ['a tour with a javascript link', { kind: 'tour_link', url: 'javascript:alert(1)' }, false],
    ['a floor plan with a large picture', { kind: 'floor_plan', large: img('l') }, true],
  ])('%s stays in the strip: %p', (_name, item, kept) => {
    expect(buildStrip([item], false).pages.length).toBe(kept ? 1 : 0);
  });

  // Pictures come only from web addresses; any other is no picture, so the page is dropped (or, for
  // the viewer, falls back to the other size).
  test.each<[string, ListingMedia, string | null, string | null]>([
    ['a photo whose sizes are all script addresses', { kind: 'photo', thumb: 'javascript:alert(1)', medium: 'JavaScript:alert(1)', large: ' javascript:x' }, null, null],
    ['a photo of local files', { kind: 'photo', thumb: 'file:///etc/passwd', medium: 'file:///sdcard/a.jpg' }, null, null],
    ['a photo with an inline image', { kind: 'photo', medium: 'data:image/png;base64,AAAA' }, null, null],
    ['a photo with a bare path', { kind: 'photo', medium: '/img/1.jpg' }, null, null],
    ['a thumbnail that is a script: the medium size shows', { kind: 'photo', thumb: 'javascript:x', medium: img('m') }, img('m'), img('m')],
    ['a large size that is a file: the viewer takes the medium', { kind: 'photo', medium: img('m'), large: 'file:///x.jpg' }, img('m'), img('m')],
    ['an address in capitals, with spaces around', { kind: 'photo', medium: '  HTTPS://IMG.example/a.jpg ' }, 'HTTPS://IMG.example/a.jpg', 'HTTPS://IMG.example/a.jpg'],
    ['a video whose poster is a script', { kind: 'video', poster_url: 'javascript:x', video_url: 'https://v.example/a.mp4' }, null, null],
    ['a video link whose poster is inline, with a web link', { kind: 'video_link', poster_url: 'data:image/gif;base64,R0', url: 'https://yt.example/a' }, null, null],
  ])('%s', (_name, item, shown, viewer) => {
    // With the item dropped there is no first page, and ?? null makes that comparable with the
    // table. null can also mean a page kept without a picture, as a video link with a web address
    // may be.
    const page = buildStrip([item], false).pages[0];
    expect(page?.picture ?? null).toBe(shown);
    if (item.kind === 'photo') expect(viewerPicture(item)).toBe(viewer);
  });

  test('a video whose address is no web address opens the viewer at the first image', () => {
    // The poster is usable, so the page stays in the strip; only the video address is refused.
    const bad = { id: 5, kind: 'video', poster_url: img('p5'), video_url: 'file:///etc/passwd' };
    const strip = buildStrip([bad, plan, photo], false);
    expect(playableVideoUrl(bad)).toBeNull();
    // The pages are photo, floor plan, video. The video at index 2 cannot be played, so its tap
    // opens the viewer at image 0, while the floor plan opens at its own index, 1.
    expect(pageTap(strip, strip.pages[2])).toEqual({ kind: 'viewer', index: 0 });
    expect(pageTap(strip, strip.pages[1])).toEqual({ kind: 'viewer', index: 1 });
  });

  test('a strip without images opens no viewer', () => {
    const poster = { id: 6, kind: 'video_link', poster_url: img('p6'), url: 'intent://open' };
    const strip = buildStrip([poster], false);
    expect(linkUrl(poster)).toBeNull();
    // A poster keeps the page in the strip but is no image for the viewer. With the link refused
    // as well, a tap has nothing to do.
    expect(pageTap(strip, strip.pages[0])).toEqual({ kind: 'none' });
  });

  test('links open as web addresses in any case', () => {
    const strip = buildStrip([{ ...tour, url: 'HTTP://tour.example/x' }], false);
    // The scheme is matched in any case, but the address is passed on exactly as it came.
    expect(pageTap(strip, strip.pages[0])).toEqual({ kind: 'open', url: 'HTTP://tour.example/x' });
  });

  test('several videos are numbered', () => {
    const strip = buildStrip([video, { ...video, id: 8 }, photo], false);
    // The videos are numbered among themselves, 1/2 and 2/2, although they are pages 2 and 3. The
    // photo has no overlay; its corner mark carries the number of videos instead.
    expect(strip.pages.map((p) => p.overlay)).toEqual([null, '▶  Play  1/2', '▶  Play  2/2']);
    expect(cornerMark(strip, 0)).toBe('▶ 2');
    // With a tour and no video, the corner shows the tour sign.
    expect(cornerMark(buildStrip([tour, photo], false), 0)).toBe('⟲');
  });

  // Sizes are whole numbers, and the detail page is both wider and taller than the card's in the
  // same window. A window of 200 still gets a page of 240, wider than itself, so the width does
  // not simply shrink with the window.
  test.each<[number, boolean, { width: number; height: number }]>([
    [390, false, { width: 330, height: 185 }],
    [390, true, { width: 358, height: 243 }],
    [200, false, { width: 240, height: 134 }],
  ])('window %p detail %p gives page %p', (w, detail, size) => {
    expect(stripSize(w, detail)).toEqual(size);
  });
});
