import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { installFakeFetch } from '../../../test/fakeFetch';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { setSessionToken } from '../../../core/api/client';
import { AuthProvider, TOKEN_KEY, useAuth, USER_KEY } from '../../../core/session';
import { SettingsProvider } from '../../../core/settings';
import { InkDialogHost } from '../../../kit';
import { __resetSessionTokenForTests } from '../../../core/sessionToken';

// Screens of the account area under the real settings and session providers and a stand-in route table.

export const BASE = 'https://api.test/api/v1';

export const alice = {
  id: 7,
  email: 'alice@example.com',
  name: 'Alice',
  is_vendor: false,
  created_at: '2026-01-01T00:00:00Z',
};

export type FakeFetch = ReturnType<typeof installFakeFetch>;

/** Clean stores and a fake backend at BASE; answers nothing but what the test scripts. */
export async function resetWorld(): Promise<FakeFetch> {
  secureStoreFake.reset();
  setSessionToken(null);
  __resetSessionTokenForTests();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('orvesk.settings.v1', JSON.stringify({ baseUrl: BASE }));
  return installFakeFetch();
}

export function storeSession(user: Record<string, unknown> = alice, token = 'tok-alice'): void {
  secureStoreFake.items.set(TOKEN_KEY, token);
  secureStoreFake.items.set(USER_KEY, JSON.stringify(user));
}

/** Whether anyone is signed in, shown as a line so tests can read it. */
function SessionLine() {
  const { status, user } = useAuth();
  return <Text testID="session">{status === 'signedIn' ? `in:${user?.email ?? ''}` : status}</Text>;
}

function Layout() {
  return (
    <SettingsProvider>
      <AuthProvider>
        <SessionLine />
        <Slot />
        <InkDialogHost />
      </AuthProvider>
    </SettingsProvider>
  );
}

const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };

export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders `screens` (route name → component) with stub screens for every other route they open. */
export async function openScreen(screens: Record<string, ComponentType>, initialUrl: string) {
  const view = renderRouter(
    {
      _layout: Layout,
      'sign-in': stub('sign-in'),
      verify: stub('verify'),
      settings: stub('settings'),
      index: stub('index'),
      requests: stub('requests'),
      business: stub('business'),
      alerts: stub('alerts'),
      walk: stub('walk'),
      'agency/blocked': stub('agency/blocked'),
      ...screens,
    },
    { initialUrl },
  );
  await settle();
  return view;
}
