// What the map tab's hook tests hand to jest.mock for the backend reads and the position: every read
// answers empty and the position is the test's to script. A factory reaches these through
// jest.requireActual, so this module imports nothing.

/** core/api/listings: no homes, offers, places or sponsored cards anywhere. */
export const listingsApiMock = () => ({
  getListingsNear: jest.fn(async () => ({ listings: [], total: 0, projects: [] })),
  getBroadcastsNear: jest.fn(async () => []),
  getPlacesNear: jest.fn(async () => ({ places: [], attribution: 'OSM' })),
  getSponsoredNear: jest.fn(async () => []),
});

/** core/api/scan: no covered areas and no regions. */
export const scanApiMock = () => ({ getCoverageAreas: jest.fn(async () => []), getRegions: jest.fn(async () => []) });

/** core/position with no quick fix and a location hook each test sets with mockReturnValue. */
export const positionMock = () => ({
  ...jest.requireActual('../../../core/position'),
  quickFix: jest.fn(async () => null),
  useMyLocation: jest.fn(),
});
