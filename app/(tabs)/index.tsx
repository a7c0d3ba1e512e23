/*
 * Defers `ScanScreen` behind a dynamic import and flags it as `firstScreen`.
 */
import { lazyScreen } from '../../features/shell/lazyScreen';

export default lazyScreen(() => import('../../features/scan/ScanScreen'), 'ScanScreen', { firstScreen: true });
