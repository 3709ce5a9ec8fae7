export { fmtFcfa } from './money';
export { fmtDate } from './dates';
export { SUBSCRIPTION_STATUS_LABEL, KYC_STATUS_LABEL, statusLabel } from './status';
export { readNumber } from './numbers';
export type { StatusLabels } from './status';
