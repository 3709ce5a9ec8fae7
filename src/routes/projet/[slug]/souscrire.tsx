export { SubscribeWizard as default } from '../../../investing/SubscribeWizard';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../shell/ScreenErrorBoundary';
