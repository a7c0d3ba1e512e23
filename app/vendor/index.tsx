/*
 * Binds the vendor folder's index route to `VendorIndex` from `BusinessTab`.
 */
import { VendorIndex } from '../../features/business/BusinessTab';

export default VendorIndex;
