export { SignedInLayout as default, SIGNED_IN_SETTINGS as unstable_settings } from '../../shell/SignedInLayout';
