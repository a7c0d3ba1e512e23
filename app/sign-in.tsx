import { lazyScreen } from '../features/shell/lazyScreen';

export default lazyScreen(() => import('../features/account/SignInScreen'), 'SignInScreen', { firstScreen: true });
