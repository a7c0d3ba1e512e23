import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthUser } from '../../../core/session';
import {
  __resetTestLocationForTests,
  getStoredTestLocation,
  loadTestLocation,
  setTestLocation,
  type TestLocation,
} from '../../../core/testLocation';
import { TestLocationBanner } from '../TestLocationBanner';
import { enforceTestLocation, useTestLocation } from '../testLocationGuard';

/**
 * Has to equal the key the store uses, since these tests write and read the raw record behind its
 * back.
 */
const KEY = 'orvesk.testloc.v1';
const tallinn: TestLocation = { enabled: true, name: 'Tallinn', lat: 59.437, lng: 24.7536 };
/**
 * The tester flag is absent by default, which lets the table below tell a missing flag from a
 * false one.
 */
const user = (over: Partial<AuthUser> = {}): AuthUser => ({
  id: 1,
  email: 'a@b.c',
  name: 'A',
  is_vendor: false,
  created_at: '',
  ...over,
});

beforeEach(async () => {
  __resetTestLocationForTests();
  await AsyncStorage.clear();
});

describe('test-location guard', () => {
  // The record goes when it is certain that no tester is signed in: after a sign-out, or for a
  // known user whose flag is missing or false. While the session loads, or the user is not yet
  // known, it stays; clearing it then would cost a tester the setting at each start.
  test.each<[string, boolean, 'loading' | 'signedIn' | 'signedOut', AuthUser | null]>([
    ['while the session is loading', false, 'loading', null],
    ['signed out', true, 'signedOut', null],
    ['signed in, no tester', true, 'signedIn', user()],
    ['signed in, tester flag false', true, 'signedIn', user({ is_tester: false })],
    ['signed in, user not yet known', false, 'signedIn', null],
    ['signed in as a tester', false, 'signedIn', user({ is_tester: true })],
  ])('%s: cleared %p', async (_name, cleared, status, who) => {
    // Stored but switched off still counts: it must not pass to the next user either.
    await AsyncStorage.setItem(KEY, JSON.stringify({ ...tallinn, enabled: false }));
    await enforceTestLocation(status, who);
    expect((await AsyncStorage.getItem(KEY)) === null).toBe(cleared);
  });
});

describe('useTestLocation', () => {
  it('reads the stored record and follows changes made elsewhere, in every component that uses it', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ ...tallinn, enabled: false }));
    const a = renderHook(() => useTestLocation());
    const b = renderHook(() => useTestLocation());
    // The stored record is read asynchronously, so the first render may not have it yet.
    await waitFor(() => expect(a.result.current.stored?.name).toBe('Tallinn'));
    // A record that is switched off is still reported as stored, but not as active.
    expect(a.result.current.active).toBeNull();

    // The change is made through the store and not through either hook, so both have to be
    // notified by it.
    await act(() => setTestLocation(tallinn));
    expect(a.result.current.active).toEqual(tallinn);
    expect(b.result.current.active).toEqual(tallinn);
  });
});

describe('TestLocationBanner', () => {
  function show() {
    renderRouter(
      {
        index: () => <TestLocationBanner topInset={20} loc={tallinn} />,
        settings: () => <Text>settings modal</Text>,
      },
      { initialUrl: '/' },
    );
  }

  it('a tap ends the test mode and keeps the point as the last one', async () => {
    // The banner draws what it gets as a property, but the tap changes the stored record, so that
    // has to exist first.
    await setTestLocation(tallinn);
    show();
    const band = screen.getByRole('button', { name: 'Test location Tallinn is on. Tap to turn it off.' });
    expect(screen.getByText('TEST LOCATION: Tallinn')).toBeTruthy();
    // The async act waits for the save that the press sets off.
    await act(async () => {
      fireEvent.press(band);
    });
    expect(getStoredTestLocation()).toEqual({ ...tallinn, enabled: false });
    // Dropping the copy in memory forces the next load to read AsyncStorage, which shows that the
    // change was really saved.
    __resetTestLocationForTests();
    expect(await loadTestLocation()).toEqual({ ...tallinn, enabled: false });
  });

  it('a long press opens the settings', async () => {
    show();
    // A press and a long press are separate events here, so this one does not run the tap's
    // action.
    fireEvent(screen.getByRole('button'), 'longPress');
    await waitFor(() => expect(screen.getByText('settings modal')).toBeTruthy());
  });
});
