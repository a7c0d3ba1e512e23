/*
 * Defers `LeadScreen`, which comes from the shell's `screens` module.
 */
import { lazyScreen } from '../kit/lazyScreen';

export default lazyScreen(() => import('../features/shell/screens'), 'LeadScreen');
