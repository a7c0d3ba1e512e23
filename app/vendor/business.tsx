/*
 * Defers `BusinessScreen` from the business feature behind a dynamic import.
 */
import { lazyScreen } from '../../kit/lazyScreen';

export default lazyScreen(() => import('../../features/business/BusinessScreen'), 'BusinessScreen');
