import { ProfileScreen } from '../../features/account/ProfileScreen';

export default ProfileScreen;
