/*
 * Defers `ProfileScreen` from the account feature behind a dynamic import.
 */
import { lazyScreen } from '../../kit/lazyScreen';

export default lazyScreen(() => import('../../features/account/ProfileScreen'), 'ProfileScreen');
