import { lazyScreen } from '../features/shell/lazyScreen';

export default lazyScreen(() => import('../features/projects/ProjectScreen'), 'ProjectScreen');
