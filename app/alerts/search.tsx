/*
 * Binds this route to `SearchEditScreen`, imported statically with the route module.
 */
import { SearchEditScreen } from '../../features/alerts/SearchEditScreen';

export default SearchEditScreen;
