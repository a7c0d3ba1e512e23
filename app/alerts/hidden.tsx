/*
 * Binds this route to `HiddenScreen`, imported statically from the alerts feature.
 */
import { HiddenScreen } from '../../features/alerts/HiddenScreen';

export default HiddenScreen;
