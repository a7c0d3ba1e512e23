import { lazyScreen } from '../../features/shell/lazyScreen';

export default lazyScreen(() => import('../../features/leads/BlockedAgenciesScreen'), 'BlockedAgenciesScreen');
