// The settings modal edits where the app sends the session and what the phone pretends about its
// position, so it opens only from inside the app, by the long presses that lead there (the sign-in
// footer, a tester's version line in the profile, the test-location banner). A link from outside the
// app, or the path typed into the browser, finds no such open and lands on the start screen instead.

// An open is honoured for a short while only, so one that never reached the screen cannot admit a
// later link.
const ADMIT_MS = 10_000;

let openedAt: number | null = null;

type Push = (href: '/settings') => void;

/** Opens the settings modal from inside the app. */
export function openSettings(router: { push: Push }): void {
  openedAt = Date.now();
  router.push('/settings');
}

/** Whether the settings screen now being shown was opened from inside the app. */
export function settingsAdmitted(): boolean {
  return openedAt !== null && Date.now() - openedAt < ADMIT_MS;
}

/** The open has been used by the screen it led to. */
export function settingsShown(): void {
  openedAt = null;
}
