/*
 * Defers `BuildingScreen` from the results feature behind a dynamic import.
 */
import { lazyScreen } from '../kit/lazyScreen';

export default lazyScreen(() => import('../features/results/BuildingScreen'), 'BuildingScreen');
