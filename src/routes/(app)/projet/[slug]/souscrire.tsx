export { SubscribeWizard as default } from '../../../../investing/wizard/SubscribeWizard';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../../shell/ScreenErrorBoundary';
