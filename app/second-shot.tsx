import { SecondShotScreen } from '../features/scan/SecondShotScreen';

export default SecondShotScreen;
