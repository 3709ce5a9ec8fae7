export { SubscriptionScreen as default } from '../../../holdings/SubscriptionScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../shell/ScreenErrorBoundary';
