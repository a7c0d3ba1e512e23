// The browser loads the permission gate and the scanner, with the camera library, when a scan screen opens.
import { StyleSheet, View } from 'react-native';

import { ink } from '../../kit';
import { loadable, useLoadable } from '../../kit/loadable';
import { ChunkLoadFailed } from '../../kit/lazyScreen';
import type { PermissionGateProps } from './PermissionGate';
import type { ScannerProps } from './Scanner';

/**
 * One loadable serves both components, so the gate and the scanner share one load state and one
 * retry.
 */
const parts = loadable(() => import('./cameraParts'));

export function PermissionGate(props: PermissionGateProps) {
  const { value, failed, retry } = useLoadable(parts);
  // Once loaded, the real component takes over with the same props. Until then a failure offers
  // the retry, and a load still running shows an empty page.
  if (value) return <value.PermissionGate {...props} />;
  return failed ? <ChunkLoadFailed onRetry={retry} /> : <View style={styles.page} />;
}

export function Scanner(props: ScannerProps) {
  const { value, failed, retry } = useLoadable(parts);
  if (value) return <value.Scanner {...props} />;
  return failed ? <ChunkLoadFailed onRetry={retry} /> : <View style={styles.page} />;
}

/**
 * Fills the screen in the dark background colour while the chunk loads.
 */
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: ink.bg } });
