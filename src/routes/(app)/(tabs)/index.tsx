export { HomeScreen as default } from '../../../holdings/HomeScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../shell/ScreenErrorBoundary';
