/*
 * Defers `TopicsScreen` from the alerts feature behind a dynamic import.
 */
import { lazyScreen } from '../../kit/lazyScreen';

export default lazyScreen(() => import('../../features/alerts/TopicsScreen'), 'TopicsScreen');
