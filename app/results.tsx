/*
 * Defers `ResultsScreen`, using the shell's `lazyScreen` rather than the kit's.
 */
import { lazyScreen } from '../features/shell/lazyScreen';

export default lazyScreen(() => import('../features/results/ResultsScreen'), 'ResultsScreen');
