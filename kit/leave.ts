// Screens pushed on the stack (the owner's screens, the agency and request screens) close the same way,
// whether they were reached from another screen or opened first from a link or a reload.
import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** Leaving a pushed screen: back in the history, or to `fallback` when the screen was opened first. */
export function useLeave(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}

/**
 * Whether this screen is still the one showing. A request that answers after the user left by the
 * top bar must not leave a second time (that would pop whatever the user opened since, or jump to
 * the fallback from another tab), nor put a dialog over another screen.
 */
export function useShowing(): () => boolean {
  const navigation = useNavigation();
  return useCallback(() => navigation.isFocused(), [navigation]);
}
