import { router } from 'expo-router';

/** Leaves a feature screen: back when there is a screen to go back to, else to the scan tab. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * Back to the scan tab's camera for a new photo, past every screen the scan opened over it (the results
 * may lie over the building screen).
 */
export function scanAgain(): void {
  if (router.canDismiss()) router.dismissTo('/');
  else router.replace('/');
}
