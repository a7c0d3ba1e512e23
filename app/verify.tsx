/*
 * Binds this route to `VerifyScreen`, imported statically from the account feature.
 */
import { VerifyScreen } from '../features/account/VerifyScreen';

export default VerifyScreen;
