import { ScanScreen } from '../../features/scan/ScanScreen';

export default ScanScreen;
