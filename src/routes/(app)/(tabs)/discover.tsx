export { DiscoverScreen as default } from '../../../investing/DiscoverScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../shell/ScreenErrorBoundary';
