// What the phone keeps of a user after their session ends, and how it is removed. Every step runs even
// when an earlier one fails: a failing geofence stop must not leave the next user the hidden items of this one.

export type CleanupStep = () => unknown;

export type SignedOutSteps = {
  clearScan: CleanupStep;
  clearVendorStore: CleanupStep;
  stopAutoChecks: CleanupStep;
  resetWalkState: CleanupStep;
};

export type SessionEndSteps = {
  googleSignOut: CleanupStep;
  resetIgnoreStore: CleanupStep;
  resetPrefs: CleanupStep;
  /** The saved searches the alerts tab last loaded and the count of active ones. */
  resetSavedSearches: CleanupStep;
  /** The user's notifications out of the tray, the scheduled ones cancelled. */
  clearNotifications: CleanupStep;
  /** The alerts the map's pin sheet knows to exist, so the next user is not told theirs already exist. */
  resetKnownAlertKeys: CleanupStep;
};

/** Runs one step, swallowing a throw as well as a rejected answer; settles when the step has finished. */
function run(step: CleanupStep): Promise<void> {
  try {
    return Promise.resolve(step()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/**
 * Clean-up whenever nobody is signed in; with `sessionEnded` (a session was seen in this run) also the
 * records that belong to the user who just left. Steps are started in order without waiting, except that
 * the walk state goes only after the geofence stop has finished, and the user's notifications only after
 * the walk state (a check still running could otherwise raise one more). The answer settles once all have.
 */
export function runSignedOutCleanup(
  steps: SignedOutSteps,
  sessionEnded: boolean,
  ended: SessionEndSteps,
): Promise<void> {
  const started: Promise<void>[] = [run(steps.clearScan), run(steps.clearVendorStore)];
  const walk = run(steps.stopAutoChecks).then(() => run(steps.resetWalkState));
  started.push(sessionEnded ? walk.then(() => run(ended.clearNotifications)) : walk);
  if (sessionEnded) {
    started.push(run(ended.googleSignOut), run(ended.resetIgnoreStore), run(ended.resetPrefs), run(ended.resetSavedSearches), run(ended.resetKnownAlertKeys));
  }
  return Promise.all(started).then(() => undefined);
}
