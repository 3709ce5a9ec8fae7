export { ProjectDetailScreen as default } from '../../../investing/ProjectDetailScreen';
