/*
 * Binds this route to `SubscribeScreen`, imported statically with the route module.
 */
import { SubscribeScreen } from '../../features/alerts/SubscribeScreen';

export default SubscribeScreen;
