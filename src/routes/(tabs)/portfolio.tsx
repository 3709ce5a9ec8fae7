export { PortfolioScreen as default } from '../../holdings/PortfolioScreen';
