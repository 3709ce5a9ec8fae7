export { SignInScreen as default } from '../../account/SignInScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../shell/ScreenErrorBoundary';
