export { NotFoundScreen as default } from '../shell/NotFoundScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../shell/ScreenErrorBoundary';
