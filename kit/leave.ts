// Screens pushed on the stack (the owner's screens, the agency and request screens) close the same way,
// whether they were reached from another screen or opened first from a link or a reload.
import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** Leaving a pushed screen: back in the history, or to `fallback` when the screen was opened first. */
export function useLeave(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
