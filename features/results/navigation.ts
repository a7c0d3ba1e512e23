import { router } from 'expo-router';

/** Leaves a feature screen: back when there is a screen to go back to, else to the scan tab. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
