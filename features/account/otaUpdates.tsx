/*
 * Ties the update driver to React: one hook starts it on mount, stops it on unmount and turns its
 * overlay calls into an element for the caller to draw. Another hook holds updates off through a
 * count shared app-wide, so it works from any component.
 */
import { usePathname } from 'expo-router';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput as RNTextInput, View } from 'react-native';

import { useT } from '../../core/i18n';
import { Orb, palette, Text } from '../../kit';
import { startUpdateDriver, takeBusyHold } from './updatePolicy';

export { noteTouch } from './updatePolicy';

function inputFocused(): boolean {
  return RNTextInput.State.currentlyFocusedInput() != null;
}

/** Runs the update driver while the caller is mounted; answers the overlay while an urgent update applies. */
export function useOtaUpdates(): ReactElement | null {
  const pathname = usePathname();
  // The driver keeps the hooks it was started with, so it reads the path through a ref; a captured
  // `pathname` would stay at the first route.
  const path = useRef<string | null>(pathname);
  useEffect(() => {
    path.current = pathname;
  }, [pathname]);
  const [shown, setShown] = useState(false);
  // Started once per mount: a restart would drop a downloaded update still pending and begin the 5
  // s first-check delay anew.
  useEffect(
    () => startUpdateDriver({ currentPath: () => path.current, inputFocused, setOverlay: setShown }),
    [],
  );
  return shown ? <UpdatingOverlay /> : null;
}

/** While `busy` is true, no update is applied (work that a restart would cut short). */
export function useOtaBusy(busy: boolean): void {
  useEffect(() => {
    if (!busy) return;
    // The release doubles as the effect's cleanup, so the hold ends when `busy` turns false or the
    // component unmounts.
    return takeBusyHold();
  }, [busy]);
}

export function UpdatingOverlay() {
  const t = useT();
  return (
    <View
      style={styles.layer}
      accessibilityViewIsModal
      aria-modal
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Orb size={96} />
      <Text style={styles.text}>{t('otaUpdate.updating')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: palette.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 24, fontSize: 17, color: palette.text, textAlign: 'center' },
});
