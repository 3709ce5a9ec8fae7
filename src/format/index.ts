export { fmtFcfa } from './money';
export { EXPIRY_ERROR, fmtDate, fmtDateTime, readExpiry } from './dates';
export { SUBSCRIPTION_STATUS_LABEL, KYC_STATUS_LABEL, statusLabel } from './status';
export {
  MAX_DIGITS,
  NOT_WHOLE_NUMBER,
  readNumber,
  readWholeNumber,
  wholeNumberError,
  wholeNumberText,
  wholeNumberValue,
  type WholeNumberReading,
} from './numbers';
export type { StatusLabels } from './status';
export { NO_RESPONSE_TEXT, RISK_TEXT } from './messages';
