/*
 * Mounts the update hook in a navigator layout and checks that what it knows of the current route
 * and of running work reaches the update policy. An urgent update is on offer before the first
 * render, so what decides is whether the open screen allows it to be applied.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { AppState, Text } from 'react-native';

import { updatesFake } from '../../../test/fakes/updates';
import { useOtaBusy, useOtaUpdates } from '../otaUpdates';
import { __resetUpdatePolicyForTests } from '../updatePolicy';

/**
 * The hook answers the element to draw, and rendering it after the Slot puts it over whatever
 * screen is open.
 */
function Layout() {
  const overlay = useOtaUpdates();
  return (
    <>
      <Slot />
      {overlay}
    </>
  );
}

/**
 * Stands for a screen with work in progress: it holds updates off for as long as it is mounted.
 */
function Busy() {
  useOtaBusy(true);
  return <Text>uploading</Text>;
}

const routes = {
  _layout: Layout,
  index: () => <Text>home</Text>,
  verify: () => <Text>code</Text>,
  upload: Busy,
};

const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  updatesFake.reset();
  __resetUpdatePolicyForTests();
  updatesFake.offer({ id: 'u2', extra: { urgent: true } });
  // The idle rule applies an update only while the app is active, so the state is pinned to that.
  Object.defineProperty(AppState, 'currentState', { get: () => 'active', configurable: true });
});

afterEach(() => {
  if (realState) Object.defineProperty(AppState, 'currentState', realState);
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('update driver in the navigator', () => {
  it('covers the screen while an urgent update is applied after a minute without a touch', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await advance(60_000);
    expect(screen.getByText('Updating Domora…')).toBeTruthy();
    // The cover stays for a second before the reload, which gives it time to be seen.
    await advance(1_000);
    expect(updatesFake.reloads).toBe(1);
  });

  it.each([
    ['the code screen is open', '/verify'],
    ['a screen holds updates off', '/upload'],
  ])('applies nothing while %s', async (_name, url) => {
    renderRouter(routes, { initialUrl: url });
    // Twice the idle minute, so the missing reload is due to the block and not to too short a
    // wait.
    await advance(120_000);
    expect(screen.queryByText('Updating Domora…')).toBeNull();
    expect(updatesFake.reloads).toBe(0);
  });
});
