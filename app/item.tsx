/*
 * Binds this route to `ItemScreen`, which lives in the alerts feature.
 */
import { ItemScreen } from '../features/alerts/ItemScreen';

export default ItemScreen;
