export { MarketScreen as default } from '../../../market/MarketScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../shell/ScreenErrorBoundary';
