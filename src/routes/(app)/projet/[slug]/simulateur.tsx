export { SimulatorScreen as default } from '../../../../investing/SimulatorScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../../shell/ScreenErrorBoundary';
