/*
 * Defers `BlockedAgenciesScreen` from the leads feature behind a dynamic import.
 */
import { lazyScreen } from '../../kit/lazyScreen';

export default lazyScreen(() => import('../../features/leads/BlockedAgenciesScreen'), 'BlockedAgenciesScreen');
