export { ProjectDetailScreen as default } from '../../../../investing/ProjectDetailScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../../shell/ScreenErrorBoundary';
