/*
 * Defers `SignInScreen` from `signInScreens` and flags it as `firstScreen`.
 */
import { lazyScreen } from '../kit/lazyScreen';

export default lazyScreen(() => import('../features/account/signInScreens'), 'SignInScreen', { firstScreen: true });
