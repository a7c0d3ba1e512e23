/*
 * Binds this route to `SettingsScreen`, imported statically from the account feature.
 */
import { SettingsScreen } from '../features/account/SettingsScreen';

export default SettingsScreen;
