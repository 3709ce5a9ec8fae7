/*
 * Pins down the free-text rules from two sides. A table of typed names goes straight through
 * nameOf, with no service running, to fix what is stored and what is refused. The other tests send
 * requests to a started service and show that unusual but valid input is accepted. Each of those
 * signs in for a token, sends its requests and closes the app in a finally block, so a failed
 * assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { nameOf } from './text';
import { AWA, read, startService } from './testkit';

describe('names', () => {
  // A row is a label, the typed text and the stored text, with null for a refusal. Length is
  // counted in code points after trimming: 80 letters beyond the first plane take 160 UTF-16 units
  // and still pass.
  const cases: [string, string, string | null][] = [
    ['accents and an apostrophe', "Aïssatou N'Diaye", "Aïssatou N'Diaye"],
    ['spaces around', '  Awa Marie  ', 'Awa Marie'],
    ['a non-breaking space inside', 'Awa\u00a0Marie', 'Awa\u00a0Marie'],
    ['an empty text, which clears the name', '', ''],
    ['blanks only, which clear it too', '   ', ''],
    ['80 letters', 'é'.repeat(80), 'é'.repeat(80)],
    ['81 letters', 'é'.repeat(81), null],
    ['80 letters of a script beyond the first plane', '𝒜'.repeat(80), '𝒜'.repeat(80)],
    ['a tab inside', 'Awa\tMarie', null],
    ['a soft hyphen', 'Awa\u00adMarie', null],
    ['a byte-order mark in front, trimmed away', '\ufeffAwa', 'Awa'],
    ['a byte-order mark inside', 'A\ufeffwa', null],
    ['a private-use character', 'Awa\ue000', null],
    ['a line separator inside', 'Awa\u2028Marie', null],
    ['a lone low surrogate', 'Awa\udc00', null],
  ];
  for (const [what, typed, stored] of cases) {
    // Compared with null rather than tested for truth, since an empty string is a kept value that
    // clears the name.
    it(`with ${what}: ${stored === null ? 'refused' : 'kept'}`, () => assert.equal(nameOf(typed), stored));
  }
});

describe('what the service still takes', () => {
  it('a profile with names typed with spaces around, stored trimmed', async () => {
    const service = startService();
    try {
      const token = await service.signIn(AWA);
      const answer = await service.call('PATCH', '/api/users/me', {
        token,
        body: { firstName: ' Aïssatou ', lastName: "N'Diaye", phone: ' +221 70 000 00 00 ' },
      });
      assert.equal(answer.status, 200);
      const me = await read(service, '/api/users/me', token);
      // Only the names are trimmed: the phone must come back with the spaces it was sent with.
      assert.deepEqual([me.firstName, me.lastName, me.phone], ['Aïssatou', "N'Diaye", ' +221 70 000 00 00 ']);
    } finally {
      await service.app.close();
    }
  });

  it('a name made of brackets: text in a string is no nesting', async () => {
    const service = startService();
    try {
      const token = await service.signIn(AWA);
      // Forty pairs make 80 characters, exactly NAME_MAX_LENGTH, so the length rule cannot be what
      // refuses it.
      const firstName = '{['.repeat(40);
      const answer = await service.call('PATCH', '/api/users/me', { token, body: { firstName, lastName: 'Diallo', phone: '' } });
      assert.equal(answer.status, 200);
      assert.equal((await read(service, '/api/users/me', token)).firstName, firstName);
    } finally {
      await service.app.close();
    }
  });

  it('push registrations whose app id is 1 to 40 printable characters, any script', async () => {
    const service = startService();
    try {
      const token = await service.signIn(AWA);
      const appIds = ['i', 'é'.repeat(40), '𝒜'.repeat(40), 'Orvane Investisseur (bêta)'];
      for (const [n, appId] of appIds.entries()) {
        // Numbered tokens, app-0 to app-3, give each app id a registration of its own to be read
        // back below.
        const body = { expoToken: `ExponentPushToken[app-${n}]`, platform: 'android', appId };
        assert.equal((await service.call('POST', '/api/users/me/push-token', { token, body })).status, 200, appId);
      }
      const kept = (await service.call('GET', '/__test/push-tokens')).body as { registrations: { appId: string }[] };
      assert.deepEqual(kept.registrations.map((r) => r.appId), appIds);
    } finally {
      await service.app.close();
    }
  });

  it('a body labelled UTF-8, however the label is written', async () => {
    const service = startService();
    try {
      const token = await service.signIn(AWA);
      for (const type of ['application/json; charset=utf-8', 'application/json; charset="UTF-8"', 'application/json;charset=utf8']) {
        const body = JSON.stringify({ firstName: 'Awa', lastName: 'Diallo', phone: '' });
        const answer = await service.call('PATCH', '/api/users/me', { token, body, headers: { 'content-type': type } });
        assert.equal(answer.status, 200, type);
      }
    } finally {
      await service.app.close();
    }
  });

  it('a sell order running exactly a year', async () => {
    const service = startService();
    try {
      const token = await service.signIn(AWA);
      // Months count from zero in Date.UTC, so the 5 means June. The moment is fixed, so the title
      // holds only against a service clock that stands exactly a year before it.
      const expiresAt = new Date(Date.UTC(2027, 5, 15, 10)).toISOString();
      const answer = await service.call('POST', '/api/mobile/secondary/listings', {
        token,
        body: { projectSlug: 'residence-les-almadies', sharesOffered: 1, pricePerShareFcfa: 50_000, expiresAt },
      });
      assert.equal(answer.status, 201);
    } finally {
      await service.app.close();
    }
  });
});
