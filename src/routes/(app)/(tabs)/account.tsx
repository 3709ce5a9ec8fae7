export { AccountScreen as default } from '../../../account/AccountScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../shell/ScreenErrorBoundary';
