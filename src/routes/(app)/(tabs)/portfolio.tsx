export { PortfolioScreen as default } from '../../../holdings/PortfolioScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../shell/ScreenErrorBoundary';
