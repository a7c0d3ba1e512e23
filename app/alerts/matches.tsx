/*
 * Binds this route to `MatchesScreen`, imported statically from the alerts feature.
 */
import { MatchesScreen } from '../../features/alerts/MatchesScreen';

export default MatchesScreen;
