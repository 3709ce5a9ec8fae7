/*
 * Runs isVerifiedNow over a table of accounts at one fixed moment, with one test per row. Passing
 * the moment in keeps the results independent of the day the tests run, and lets two rows sit
 * exactly on the expiry and one millisecond before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isVerifiedNow } from './context';

describe('whether an account is verified at a given moment', () => {
  const now = Date.parse('2026-06-15T10:00:00.000Z');
  // The refused and never-started rows have a null expiry, which shows that null means "no end"
  // only for an approved account. The const assertion keeps each kycStatus a literal, as the
  // parameter type requires.
  const cases = [
    { name: 'approved without an end date', kycStatus: 'approved', kycExpiresAt: null, verified: true },
    { name: 'approved until a later moment', kycStatus: 'approved', kycExpiresAt: '2026-06-15T10:00:00.001Z', verified: true },
    { name: 'approved until this very moment', kycStatus: 'approved', kycExpiresAt: '2026-06-15T10:00:00.000Z', verified: false },
    { name: 'approved until yesterday', kycStatus: 'approved', kycExpiresAt: '2026-06-14T10:00:00.000Z', verified: false },
    { name: 'approved with an end date that cannot be read', kycStatus: 'approved', kycExpiresAt: 'bientôt', verified: false },
    { name: 'under review, even with a later end date', kycStatus: 'pending', kycExpiresAt: '2027-01-01T00:00:00.000Z', verified: false },
    { name: 'refused', kycStatus: 'rejected', kycExpiresAt: null, verified: false },
    { name: 'never started', kycStatus: 'not_started', kycExpiresAt: null, verified: false },
  ] as const;
  for (const c of cases) {
    it(`${c.verified ? 'holds' : 'does not hold'} for ${c.name}`, () => {
      assert.equal(isVerifiedNow({ kycStatus: c.kycStatus, kycExpiresAt: c.kycExpiresAt }, now), c.verified);
    });
  }
});
