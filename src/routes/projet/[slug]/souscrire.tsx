export { SubscribeWizard as default } from '../../../investing/SubscribeWizard';
