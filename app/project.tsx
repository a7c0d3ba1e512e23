/*
 * Defers `ProjectScreen` from the projects feature behind a dynamic import.
 */
import { lazyScreen } from '../kit/lazyScreen';

export default lazyScreen(() => import('../features/projects/ProjectScreen'), 'ProjectScreen');
