export { RootLayout as default, ROOT_SETTINGS as unstable_settings } from '../shell/RootLayout';
export { ScreenErrorBoundary as ErrorBoundary } from '../shell/ScreenErrorBoundary';
