/*
 * Binds this route to `WalkScreen`, which lives in the alerts feature.
 */
import { WalkScreen } from '../features/alerts/WalkScreen';

export default WalkScreen;
