export { DiscoverScreen as default } from '../../investing/DiscoverScreen';
