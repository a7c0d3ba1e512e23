import { LeadScreen } from '../features/leads/LeadScreen';

export default LeadScreen;
