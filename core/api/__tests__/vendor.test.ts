/*
 * Checks the vendor endpoints in two layers: a table of wire cases run by the shared checker, and
 * odd answers fed to the functions that unwrap them. The licence cases join both layers by running
 * one body through the reader and through the full call. isPayOnWeb is tested on hand-made errors,
 * without a request.
 */
import { ApiError } from '../client';
import {
  businessCategories,
  createBusiness,
  createVendorTopic,
  deleteBusiness,
  getCategories,
  getMyBroadcasts,
  isPayOnWeb,
  listBusinesses,
  registerVendor,
  updateBusiness,
  uploadLicense,
  uploadedBusiness,
} from '../vendor';
import { BASE, answer, checkWire, resetClient, type WireCase } from './harness';

jest.mock('../../i18n', () => ({ t: (key: string) => key }));

jest.mock('../upload', () => ({
  appendFile: async (form: FormData, name: string, file: { name: string; type: string }) => {
    form.append(name, new Blob(['%PDF'], { type: file.type }), file.name);
  },
}));

beforeEach(() => resetClient());

/**
 * The size is part of the picked file's description but is not expected in the form, where only
 * the name and type are compared.
 */
const licence = { uri: 'file:///docs/licence.pdf', name: 'licence.pdf', type: 'application/pdf', size: 4 };

describe('wire forms', () => {
  const cases: WireCase[] = [
    {
      name: 'registerVendor',
      call: () => registerVendor(BASE, { display_name: 'Brutăria', phone: '+40 722 111 401' }),
      method: 'POST',
      path: '/vendor/register',
      timeout: 15_000,
      json: { display_name: 'Brutăria', phone: '+40 722 111 401' },
    },
    { name: 'listBusinesses', call: () => listBusinesses(BASE), method: 'GET', path: '/vendor/businesses', timeout: 15_000 },
    {
      name: 'createBusiness',
      call: () => createBusiness(BASE, { name: 'Florăria', category: 'florist' }),
      method: 'POST',
      path: '/vendor/businesses',
      timeout: 15_000,
      json: { name: 'Florăria', category: 'florist' },
    },
    {
      name: 'updateBusiness encodes the id',
      // A text id is encoded so that its slash cannot add a segment; the numeric 402 used below
      // goes in unchanged.
      call: () => updateBusiness(BASE, '40/2', { phone: '+40 733' }),
      method: 'PATCH',
      path: '/vendor/businesses/40%2F2',
      timeout: 15_000,
      json: { phone: '+40 733' },
    },
    { name: 'deleteBusiness', call: () => deleteBusiness(BASE, 402), method: 'DELETE', path: '/vendor/businesses/402', timeout: 15_000 },
    {
      name: 'uploadLicense sends one part, "file"',
      // The upload gets 60 seconds, against 15 for the other calls in this table.
      call: () => uploadLicense(BASE, 402, licence),
      method: 'POST',
      path: '/vendor/businesses/402/license',
      timeout: 60_000,
      form: [['file', { file: 'licence.pdf', type: 'application/pdf' }]],
    },
    { name: 'getCategories', call: () => getCategories(BASE), method: 'GET', path: '/categories', timeout: 15_000 },
    { name: 'getMyBroadcasts', call: () => getMyBroadcasts(BASE), method: 'GET', path: '/vendor/broadcasts', timeout: 15_000 },
    {
      name: 'createVendorTopic',
      call: () => createVendorTopic(BASE, { name: 'Pâine caldă' }),
      method: 'POST',
      path: '/vendor/topics',
      timeout: 15_000,
      json: { name: 'Pâine caldă' },
    },
  ];

  test.each(cases)('$name', checkWire);
});

describe('answers', () => {
  // The business may come wrapped or bare, but it needs an id. A list is refused even when its
  // element would qualify, and null tells the caller that no business was returned.
  test.each([
    ['a business envelope', { business: { id: 7, license_file: { name: 'l.pdf' } } }, { id: 7, license_file: { name: 'l.pdf' } }],
    ['the business itself', { id: 7 }, { id: 7 }],
    ['an object without id', { business: { name: 'x' } }, null],
    ['null', null, null],
    ['a list', [{ id: 7 }], null],
  ])('licence upload answered with %s', async (_label, body, expected) => {
    expect(uploadedBusiness(body)).toEqual(expected);
    answer({ body });
    await expect(uploadLicense(BASE, 7, licence)).resolves.toEqual(expected);
  });

  // Entries that are not objects are dropped, like the 3. Unlike coverage areas, a list under
  // 'results' is not read and gives an empty list.
  test.each([
    ['a list', [{ slug: 'bakery', name: 'Brutărie' }, 3], [{ slug: 'bakery', name: 'Brutărie' }]],
    ['categories', { categories: [{ slug: 'florist' }] }, [{ slug: 'florist' }]],
    ['results', { results: [{ slug: 'florist' }] }, []],
    ['null', null, []],
  ])('categories answered as %s', (_label, value, expected) => {
    expect(businessCategories(value)).toEqual(expected);
  });

  // A wrong radius_m costs the offer only that field, while a missing id costs the whole offer.
  test('the owner’s offers come out of any list envelope, cleaned', async () => {
    answer({ body: { items: [{ id: 601, message: 'Covrigi', radius_m: 'far' }, { message: 'no id' }] } });
    await expect(getMyBroadcasts(BASE)).resolves.toEqual([{ id: 601, message: 'Covrigi' }]);
  });

  // The error code decides, not the status: 402 and 403 both match with pay_on_web, and 402 with
  // another code does not. A plain Error whose text is pay_on_web is no match either.
  test.each([
    [new ApiError(402, 'x', null, 'pay_on_web'), true],
    [new ApiError(403, 'x', null, 'pay_on_web'), true],
    [new ApiError(402, 'x', null, 'payment_required'), false],
    [new Error('pay_on_web'), false],
  ])('isPayOnWeb %#', (error, expected) => {
    expect(isPayOnWeb(error)).toBe(expected);
  });
});
