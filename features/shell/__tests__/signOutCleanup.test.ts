import { runSignedOutCleanup, type SessionEndSteps, type SignedOutSteps } from '../signOutCleanup';

type Name = keyof SignedOutSteps | keyof SessionEndSteps;

function steps(failing: Partial<Record<Name, 'throw' | 'reject'>> = {}) {
  const log: string[] = [];
  // Does nothing until stopAutoChecks has run. If that step throws at once, no promise is made and
  // releasing it stays harmless.
  let endGeofenceStop: () => void = () => undefined;
  const step = (name: Name) => () => {
    // Logged before any failure, so a step that breaks still counts as run.
    log.push(name);
    if (failing[name] === 'throw') throw new Error(`${name} broke`);
    if (name === 'stopAutoChecks') {
      return new Promise<void>((resolve, reject) => {
        endGeofenceStop = failing[name] === 'reject' ? () => reject(new Error('geofence')) : resolve;
      });
    }
    if (failing[name] === 'reject') return Promise.reject(new Error(`${name} failed`));
    return undefined;
  };
  const signedOut: SignedOutSteps = {
    clearScan: step('clearScan'),
    clearVendorStore: step('clearVendorStore'),
    stopAutoChecks: step('stopAutoChecks'),
    resetWalkState: step('resetWalkState'),
  };
  const ended: SessionEndSteps = {
    googleSignOut: step('googleSignOut'),
    resetIgnoreStore: step('resetIgnoreStore'),
    resetPrefs: step('resetPrefs'),
    resetSavedSearches: step('resetSavedSearches'),
    clearNotifications: step('clearNotifications'),
    resetKnownAlertKeys: step('resetKnownAlertKeys'),
  };
  // The wrapper looks the variable up when called; handing out its present value would give the
  // test the empty function for good.
  return { log, signedOut, ended, endGeofenceStop: () => endGeofenceStop() };
}

describe('sign-out clean-up', () => {
  it('without a session seen, clears the scan, the owner store and the walk, but keeps the user records', async () => {
    const s = steps();
    const done = runSignedOutCleanup(s.signedOut, false, s.ended);
    // Works only because stopAutoChecks has been called by the time runSignedOutCleanup returns
    // its promise; otherwise this would release nothing and the await below would hang.
    s.endGeofenceStop();
    await done;
    expect(s.log).toEqual(['clearScan', 'clearVendorStore', 'stopAutoChecks', 'resetWalkState']);
  });

  it('after a session, also signs out of Google and removes the hidden items and preferences, without waiting for the geofence', async () => {
    const s = steps();
    const done = runSignedOutCleanup(s.signedOut, true, s.ended);
    // One turn of the promise queue, with the geofence stop still pending: whatever is logged by
    // now did not wait for it.
    await Promise.resolve();
    expect(s.log).toEqual(['clearScan', 'clearVendorStore', 'stopAutoChecks', 'googleSignOut', 'resetIgnoreStore', 'resetPrefs', 'resetSavedSearches', 'resetKnownAlertKeys']);
    s.endGeofenceStop();
    await done;
    // The user's notifications go last, once no walk check can raise another.
    expect(s.log.slice(-2)).toEqual(['resetWalkState', 'clearNotifications']);
  });

  it.each<[string, Partial<Record<Name, 'throw' | 'reject'>>]>([
    ['the scan store throws', { clearScan: 'throw' }],
    ['the owner store throws', { clearVendorStore: 'throw' }],
    ['the geofence stop fails', { stopAutoChecks: 'reject' }],
    ['the geofence stop throws at once', { stopAutoChecks: 'throw' }],
    ['Google sign-out fails', { googleSignOut: 'reject' }],
    ['every step fails', {
      clearScan: 'throw',
      clearVendorStore: 'reject',
      stopAutoChecks: 'reject',
      resetWalkState: 'throw',
      googleSignOut: 'throw',
      resetIgnoreStore: 'reject',
      resetPrefs: 'throw',
      clearNotifications: 'reject',
    }],
  ])('runs every step when %s, and reports no failure', async (_name, failing) => {
    const s = steps(failing);
    const done = runSignedOutCleanup(s.signedOut, true, s.ended);
    s.endGeofenceStop();
    await expect(done).resolves.toBeUndefined();
    // Order is covered above, so both lists are sorted. A step run twice would still fail the
    // comparison.
    expect([...s.log].sort()).toEqual(
      ['clearScan', 'clearVendorStore', 'stopAutoChecks', 'resetWalkState', 'googleSignOut', 'resetIgnoreStore', 'resetPrefs', 'resetSavedSearches', 'resetKnownAlertKeys', 'clearNotifications'].sort(),
    );
  });
});
