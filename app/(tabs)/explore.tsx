/*
 * Defers `ExploreScreen` behind a dynamic import, passed to `lazyScreen` with its name.
 */
import { lazyScreen } from '../../kit/lazyScreen';

export default lazyScreen(() => import('../../features/explore/ExploreScreen'), 'ExploreScreen');
