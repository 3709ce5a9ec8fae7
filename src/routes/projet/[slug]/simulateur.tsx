export { SimulatorScreen as default } from '../../../investing/SimulatorScreen';
