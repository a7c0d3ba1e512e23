import { TopicsScreen } from '../../features/alerts/TopicsScreen';

export default TopicsScreen;
