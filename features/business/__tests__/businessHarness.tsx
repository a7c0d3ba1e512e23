import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '../../../core/session';
import { SettingsProvider } from '../../../core/settings';
import { InkDialogHost } from '../../../kit';
import { type FakeFetch, resetWorld, settle } from '../../account/__tests__/accountHarness';
import { VendorStoreProvider } from '../vendorStore';

// The owner's screens under the real settings, session and owner's store, with stand-ins for every
// route they open.

export { alice, resetWorld, settle, storeSession, type FakeFetch } from '../../account/__tests__/accountHarness';

export const owner = { id: 8, email: 'omar@example.com', name: 'Omar', is_vendor: true };

/** The fake clock at 10:00 on 10 May 2026, the owner tests' day, and a clean phone at the fake backend. */
export async function resetOwnerWorld(): Promise<FakeFetch> {
  jest.useFakeTimers({ now: new Date('2026-05-10T10:00:00Z') });
  return resetWorld();
}

function Layout() {
  return (
    <SettingsProvider>
      <AuthProvider>
        <VendorStoreProvider>
          <Slot />
          <InkDialogHost />
        </VendorStoreProvider>
      </AuthProvider>
    </SettingsProvider>
  );
}

const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };

let shown: ReturnType<typeof renderRouter> | null = null;

/** Where the router stands now in the screen opened last. */
export function pathname(): string {
  return shown?.getPathname() ?? '';
}

export function searchParams(): Record<string, unknown> {
  return shown?.getSearchParams() ?? {};
}

export async function openOwnerScreen(screens: Record<string, ComponentType>, initialUrl: string) {
  const view = renderRouter(
    {
      _layout: Layout,
      'sign-in': stub('sign-in'),
      profile: stub('profile'),
      business: stub('business'),
      'vendor/business': stub('vendor/business'),
      'vendor/edit': stub('vendor/edit'),
      'vendor/broadcasts': stub('vendor/broadcasts'),
      ...screens,
    },
    { initialUrl },
  );
  shown = view;
  await settle(100);
  return view;
}
