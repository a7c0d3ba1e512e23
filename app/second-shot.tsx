/*
 * Defers `SecondShotScreen`, which comes from the `scanScreens` module.
 */
import { lazyScreen } from '../kit/lazyScreen';

export default lazyScreen(() => import('../features/scan/scanScreens'), 'SecondShotScreen');
