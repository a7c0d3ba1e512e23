/*
 * Binds this route to `EditBusinessScreen`, exported by the `BusinessEditor` module.
 */
import { EditBusinessScreen } from '../../features/business/BusinessEditor';

export default EditBusinessScreen;
