export { HomeScreen as default } from '../../holdings/HomeScreen';
