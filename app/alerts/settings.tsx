import { NotificationSettingsScreen } from '../../features/alerts/NotificationSettingsScreen';

export default NotificationSettingsScreen;
