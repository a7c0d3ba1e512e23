import { ProjectScreen } from '../features/projects/ProjectScreen';

export default ProjectScreen;
