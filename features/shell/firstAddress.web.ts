import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

/**
 * A start without a session at an address that needs one (the bare address, a bookmarked screen) shows the
 * sign-in screen through the stack's guards. The router moves there when the guards change, which is how it
 * goes when the session is read after the stack is up; the browser's entry reads it ahead, so the stack is
 * built signed out from the start and the router still names the address it was opened at. The first
 * signed-out screen then replaces it with /sign-in, as the guards' change would have.
 */
export function useFirstAddress(signedOut: boolean, reachable: (path: string) => boolean): void {
  const path = usePathname();
  const router = useRouter();
  useEffect(() => {
    if (signedOut && !reachable(path)) router.replace('/sign-in');
    // Only the first screen: later moves go through the guards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
