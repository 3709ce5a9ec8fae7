export { tokens, lightTheme, darkTheme, FONT_NAMES } from './tokens';
export { textStyles } from './textStyles';
export { Button } from './Button';
export { Card } from './Card';
export { Input } from './Input';
export { Sparkline } from './Sparkline';
export { ProgressBar } from './ProgressBar';
export { BackLink } from './BackLink';
export { LoadFailure, LOAD_FAILURE_TEXT } from './LoadFailure';
