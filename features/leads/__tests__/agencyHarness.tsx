import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SettingsProvider, useSettings } from '../../../core/settings';
import { InkDialogHost, SnackbarProvider } from '../../../kit';
import { type FakeFetch, signedInAtBase } from '../../../test/backendWorld';
import { NotifProvider } from '../../alerts/NotifProvider';
import { __resetAgencyStateForTests } from '../agencyState';

// Shared ground of the agency screens' tests: the providers they run under, and a signed-in phone at the
// fake backend with an empty inbox and no agency state kept from the test before.

export type { FakeFetch } from '../../../test/backendWorld';

/** As the navigator does, screens are drawn once the settings are read. */
function WhenSettingsRead({ children }: { children: ReactNode }) {
  return useSettings().loaded ? <>{children}</> : null;
}

/** Settings, inbox, snackbar and the dialog host; `afterSettingsRead` draws the screen only once the stored settings are in. */
function AgencyProviders({ children, afterSettingsRead = false }: { children: ReactNode; afterSettingsRead?: boolean }) {
  const drawn = (
    <NotifProvider>
      <SnackbarProvider>
        {children}
        <InkDialogHost />
      </SnackbarProvider>
    </NotifProvider>
  );
  return <SettingsProvider>{afterSettingsRead ? <WhenSettingsRead>{drawn}</WhenSettingsRead> : drawn}</SettingsProvider>;
}

/** Renders `content` under the agency providers and lets its first loads answer for 300 ms of the fake clock. */
export async function renderWithAgencyProviders(content: ReactNode, { afterSettingsRead = false } = {}) {
  render(<AgencyProviders afterSettingsRead={afterSettingsRead}>{content}</AgencyProviders>);
  await act(() => jest.advanceTimersByTimeAsync(300));
}

/** Forgets the agency state of the test before, then signs in at a fresh fake backend whose inbox is empty. */
export async function resetAgencyWorld(): Promise<FakeFetch> {
  __resetAgencyStateForTests();
  const fake = await signedInAtBase();
  fake.on('GET', '/notifications', { body: { items: [], unread: 0 } });
  return fake;
}
