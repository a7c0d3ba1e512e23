/*
 * Checks the helpers behind the business screen and the place sheet: reading route params,
 * choosing photos and merging a fresh answer into what is already shown. The merges take new
 * fields from the answer but never lose a known distance. They differ in which distance wins: the
 * answer's for a business, the shown one for a place.
 */
import { afterLoad, detailParams, refreshedBusiness, securePhotos } from '../BusinessDetailScreen';
import { parentPlace, withDetails } from '../PlaceCard';

describe('business detail', () => {
  // Only the exact text "business" gives a business; "Business" or no kind gives a place. The
  // blank id has its own row because Number(' ') is 0, which would pass for a real id.
  test.each<[object, object]>([
    [{ kind: 'business', id: '401' }, { kind: 'business', id: 401 }],
    [{ kind: 'Business', id: '401' }, { kind: 'place', id: 401 }],
    [{ id: '7' }, { kind: 'place', id: 7 }],
    [{ kind: 'business', id: 'abc' }, { kind: 'business', id: null }],
    [{ kind: 'business', id: ' ' }, { kind: 'business', id: null }],
  ])('params %j', (params, read) => {
    expect(detailParams(params)).toEqual(read);
  });

  test('only https photos are shown', () => {
    // The scheme is compared as written, so the address in capitals is dropped along with the http
    // one and the number.
    expect(securePhotos(['https://a.example/1.jpg', 'http://a.example/2.jpg', 'HTTPS://a.example/3.jpg', 4])).toEqual(['https://a.example/1.jpg']);
    expect(securePhotos(undefined)).toEqual([]);
  });

  test('a refreshed business keeps the distance shown before when the answer has none', () => {
    const before = { kind: 'business' as const, service: { id: 1, name: 'B', distance_m: 350 } };
    expect(refreshedBusiness({ id: 1, name: 'B' }, before)).toMatchObject({ service: { distance_m: 350 } });
    expect(refreshedBusiness({ id: 1, name: 'B', distance_m: 90 }, before)).toMatchObject({ service: { distance_m: 90 } });
    // With no distance on either side the field is null, not undefined.
    expect(refreshedBusiness({ id: 1, name: 'B' }, null)).toMatchObject({ service: { distance_m: null } });
  });
});

test('a reload keeps the distance of the business already shown, and an empty answer keeps what is shown', () => {
  const shown = { kind: 'business' as const, service: { id: 1, name: 'B', distance_m: 210 } };
  expect(afterLoad({ kind: 'business', service: { id: 1, name: 'B', phone: '1' } }, shown)).toMatchObject({ service: { distance_m: 210, phone: '1' } });
  // toBe asks for the same object and not for an equal copy.
  expect(afterLoad(null, shown)).toBe(shown);
  expect(afterLoad(null, null)).toBeNull();
});

describe('place sheet', () => {
  const shown = { id: 3, name: 'Hotel', distance_m: 120 };
  // The shown 120 stays although the answer says 95. Details with another id, 4 against 3, change
  // nothing, so an answer for a different place cannot overwrite this one.
  test.each<[string, object, object]>([
    ['keeps the distance it had', { place: { id: 3, name: 'Hotel', distance_m: 95, phone: '1' }, inside: [] }, { distance_m: 120, phone: '1' }],
    ['leaves another place alone', { place: { id: 4, name: 'Other', phone: '1' }, inside: [] }, { id: 3, name: 'Hotel', distance_m: 120 }],
  ])('details %s', (_name, detail, expected) => {
    expect(withDetails(shown, detail as never)).toMatchObject(expected);
  });

  test('a place shown without a distance takes the answer one', () => {
    expect(withDetails({ id: 3, name: 'Hotel' }, { place: { id: 3, name: 'Hotel', distance_m: 95 }, inside: [] }).distance_m).toBe(95);
  });

  test('the parent is shown as a hotel at the child spot, only with its id', () => {
    // The parent is built from the child alone, so it borrows the child's coordinates. A parent
    // name without parent_place_id gives null.
    expect(parentPlace({ id: 7, name: 'Bar', parent_name: 'Hotel', parent_place_id: 3, lat: 1, lng: 2 })).toEqual({ id: 3, name: 'Hotel', category: 'hotel', lat: 1, lng: 2 });
    expect(parentPlace({ id: 7, name: 'Bar', parent_name: 'Hotel' })).toBeNull();
  });
});
