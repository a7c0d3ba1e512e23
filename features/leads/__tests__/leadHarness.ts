import { fireEvent, screen } from 'expo-router/testing-library';

import { type FakeFetch, alice, openScreen, resetWorld, settle, storeSession } from '../../account/__tests__/accountHarness';
import { LeadScreen } from '../LeadScreen';

// Shared ground of the lead screen's tests: Alice signed in on a clean phone at 10:00 on 1 January 2027,
// a backend without a prefill for her requests, and the lead screen opened from its route.

/** Sets the fake clock and the phone as above; answers with the fake backend, for the test's own routes. */
export async function aliceAtTheLeadForm(): Promise<FakeFetch> {
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
  const fake = await resetWorld();
  storeSession();
  fake.on('GET', '/auth/me', { body: alice });
  fake.on('GET', '/leads/prefill', { status: 404 });
  return fake;
}

/** Opens the lead screen at `/lead?query`. */
export const openLead = (query: string) => openScreen({ lead: LeadScreen }, `/lead?${query}`);

export const press = async (label: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle(200);
};
