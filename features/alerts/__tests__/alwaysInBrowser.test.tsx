import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { InkDialogHost } from '../../../kit/dialogs';
import { geofenceFake } from '../../../test/fakes/geofence';
import { offerAlwaysLocation } from '../alwaysLocation';

// In a browser, which cannot locate with the page closed, the offer of location all the time still
// answers its "allow" button: it keeps location while the page is in use and says the rest needs the
// phone app.

jest.mock('../../../platform/geofence', () => ({ ...jest.requireActual('../../../test/fakes/geofence'), GEOFENCING_AVAILABLE: false }));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

beforeEach(() => {
  geofenceFake.reset();
  geofenceFake.permission = { granted: false, canAskAgain: false, status: 'denied' };
});

test('allowing location all the time says that it needs the phone app, and keeps location while in use', async () => {
  render(<InkDialogHost />);
  let answer: Promise<string> = Promise.resolve('');
  await act(async () => {
    answer = offerAlwaysLocation();
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Allow “Allow all the time”' }));
  expect(await answer).toBe('foreground');
  expect(
    await screen.findByText('A browser cannot allow location all the time, so this step needs the Domora phone app. Checks run here only while this page is open.'),
  ).toBeOnTheScreen();
  expect(geofenceFake.requests).toBe(0);
  expect(jest.mocked(Location).getForegroundPermissionsAsync).toHaveBeenCalled();
});
