import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** Leaving an owner's screen: back in the history, or to `fallback` when the screen was opened first. */
export function useLeave(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
