/*
 * Binds this tab to `AlertsScreen`, imported statically, so both load together.
 */
import { AlertsScreen } from '../../features/alerts/AlertsScreen';

export default AlertsScreen;
