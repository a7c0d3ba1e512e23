/*
 * Binds this route to `BusinessTab`, whose module also exports `VendorIndex`.
 */
import { BusinessTab } from '../features/business/BusinessTab';

export default BusinessTab;
