import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SettingsProvider } from '../../../core/settings';
import { InkDialogHost, SnackbarProvider } from '../../../kit';
import { type FakeFetch, signedInAtBase } from '../../../test/backendWorld';
import { resetIgnoreStore } from '../ignoreStore';
import { IgnoreProvider } from '../IgnoreProvider';
import { NotifProvider } from '../NotifProvider';
import { resetSearchTexts } from '../searchTexts';

// Shared ground of the alert screens' tests: the providers the screens run under in the app, and a
// signed-in phone at the fake backend whose ignore list and search texts start empty.

export { BASE, type FakeFetch } from '../../../test/backendWorld';

/** Settings, inbox, ignore list and snackbar, as the app's root gives them; `dialogs` adds the dialog host after the children. */
export function AlertProviders({ children, dialogs = false }: { children: ReactNode; dialogs?: boolean }) {
  return (
    <SettingsProvider>
      <NotifProvider>
        <IgnoreProvider>
          <SnackbarProvider>
            {children}
            {dialogs ? <InkDialogHost /> : null}
          </SnackbarProvider>
        </IgnoreProvider>
      </NotifProvider>
    </SettingsProvider>
  );
}

/** Renders `content` under the alert providers and lets its first loads answer for `ms` of the fake clock. */
export async function renderWithAlertProviders(content: ReactNode, ms: number, { dialogs = false } = {}) {
  const view = render(<AlertProviders dialogs={dialogs}>{content}</AlertProviders>);
  await act(() => jest.advanceTimersByTimeAsync(ms));
  return view;
}

/** Forgets the ignore list and the search texts of the test before, then signs in at a fresh fake backend. */
export async function resetAlertWorld(): Promise<FakeFetch> {
  await resetIgnoreStore();
  resetSearchTexts();
  return signedInAtBase();
}
