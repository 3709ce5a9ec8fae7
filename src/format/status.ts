export type StatusLabels = Readonly<Record<string, string>>;

export const SUBSCRIPTION_STATUS_LABEL = {
  pending_wire: 'Paiement en attente',
  wire_received: 'Allocation en cours',
  allocated: 'Actions allouées',
  refunded: 'Remboursé',
} as const satisfies StatusLabels;

export const KYC_STATUS_LABEL = {
  not_started: 'Non démarré',
  pending: 'En revue',
  approved: 'Validé',
  rejected: 'Refusé',
} as const satisfies StatusLabels;

// Own keys only: a status such as "constructor" must show as itself, not as
// whatever the object prototype holds under that name. A status that is not text
// (a garbled answer) has no row either and shows as its text form, which can be drawn.
export function statusLabel(table: StatusLabels, status: unknown): string {
  if (status == null) return '';
  if (typeof status !== 'string') return String(status);
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : status;
}
