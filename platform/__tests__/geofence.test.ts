// The phone's background location seam hands on the status the system gave, so the walk screen can
// tell a permission never asked for from one refused.
import * as Location from 'expo-location';

import { locationPermission } from '../../features/alerts/walkSteps';
import type * as Seam from '../geofence';

// Only the two permission calls are replaced. The rest of expo-location stays real, so the rows
// below use the library's own PermissionStatus values.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));
const read = jest.mocked(Location.getBackgroundPermissionsAsync);
const ask = jest.mocked(Location.requestBackgroundPermissionsAsync);

const phone = jest.requireActual<typeof Seam>('../geofence');

const answer = (granted: boolean, canAskAgain: boolean, status: Location.PermissionStatus) =>
  ({ granted, canAskAgain, status, expires: 'never' }) as Location.LocationPermissionResponse;

// Each pair of neighbouring refusals differs in one field: the first two rows only in status, the
// second and third only in canAskAgain. A seam that dropped either field would make two rows read
// alike and fail here.
test.each([
  ['never asked', 'ask', answer(false, true, Location.PermissionStatus.UNDETERMINED)],
  ['refused, may ask again', 'denied', answer(false, true, Location.PermissionStatus.DENIED)],
  ['refused for good', 'blocked', answer(false, false, Location.PermissionStatus.DENIED)],
  ['granted', 'granted', answer(true, true, Location.PermissionStatus.GRANTED)],
])('%s reads as %s, whether read or asked for', async (_name, state, reply) => {
  // Both calls get the same reply, so reading and asking must lead to the same state.
  read.mockResolvedValue(reply);
  ask.mockResolvedValue(reply);
  expect(locationPermission(await phone.backgroundPermission())).toBe(state);
  expect(locationPermission(await phone.requestBackgroundPermission())).toBe(state);
});
