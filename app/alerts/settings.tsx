/*
 * Defers `NotificationSettingsScreen` behind a dynamic import handed to `lazyScreen`.
 */
import { lazyScreen } from '../../kit/lazyScreen';

export default lazyScreen(() => import('../../features/alerts/NotificationSettingsScreen'), 'NotificationSettingsScreen');
