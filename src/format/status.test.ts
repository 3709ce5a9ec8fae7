import { KYC_STATUS_LABEL, SUBSCRIPTION_STATUS_LABEL, statusLabel } from './index';

describe('status labels', () => {
  it('names the four subscription states, in order', () => {
    expect(Object.entries(SUBSCRIPTION_STATUS_LABEL)).toEqual([
      ['pending_wire', 'Paiement en attente'],
      ['wire_received', 'Allocation en cours'],
      ['allocated', 'Actions allouées'],
      ['refunded', 'Remboursé'],
    ]);
  });

  it('names the four identity-verification states, in order', () => {
    expect(Object.entries(KYC_STATUS_LABEL)).toEqual([
      ['not_started', 'Non démarré'],
      ['pending', 'En revue'],
      ['approved', 'Validé'],
      ['rejected', 'Refusé'],
    ]);
  });

  it.each([
    [SUBSCRIPTION_STATUS_LABEL, 'allocated', 'Actions allouées'],
    [KYC_STATUS_LABEL, 'pending', 'En revue'],
    // A status of the other vocabulary is not translated by this table.
    [SUBSCRIPTION_STATUS_LABEL, 'pending', 'pending'],
    [KYC_STATUS_LABEL, 'suspended', 'suspended'],
    // Matching is exact and case-sensitive.
    [KYC_STATUS_LABEL, 'Approved', 'Approved'],
    [KYC_STATUS_LABEL, ' approved', ' approved'],
    // Names the object prototype holds are not rows of the table.
    [KYC_STATUS_LABEL, 'constructor', 'constructor'],
    [KYC_STATUS_LABEL, 'toString', 'toString'],
    [SUBSCRIPTION_STATUS_LABEL, '__proto__', '__proto__'],
    [SUBSCRIPTION_STATUS_LABEL, 'hasOwnProperty', 'hasOwnProperty'],
    [KYC_STATUS_LABEL, '', ''],
    [KYC_STATUS_LABEL, null, ''],
    [KYC_STATUS_LABEL, undefined, ''],
    // Values that are not text have no row and show in a drawable form.
    [KYC_STATUS_LABEL, { x: 1 }, '[object Object]'],
    [SUBSCRIPTION_STATUS_LABEL, 3, '3'],
    [SUBSCRIPTION_STATUS_LABEL, false, 'false'],
    [KYC_STATUS_LABEL, ['approved'], 'approved'],
  ])('looks %#: %p up as %p', (table, status, label) => {
    expect(statusLabel(table, status)).toBe(label);
  });
});
