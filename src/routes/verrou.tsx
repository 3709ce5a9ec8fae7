export { LockScreen as default } from '../account/LockScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../shell/ScreenErrorBoundary';
