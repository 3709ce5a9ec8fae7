/*
 * Drives the promoter endpoints through a service started in-process, as two callers: a promoter
 * and an investor. The tokens are obtained once, then the service is reset before each test, so a
 * test can count on the seeded projects and ledger and not on what another test created. Most
 * write tests follow one pattern: read the views, send a request, then compare the views again to
 * show what changed or that nothing did. The last suite runs a second service with small limits
 * and resets it itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { AMADOU, AWA, read, startService } from './testkit';

const service = startService();
let promoter: string;
let investor: string;
before(async () => {
  promoter = await service.signIn(AMADOU, 'promoteur');
  investor = await service.signIn(AWA);
});
// Declared at the top level, so it runs before the tests of every suite here. It resets only this
// service, not the one the limits suite starts.
beforeEach(() => service.reset());
after(() => service.app.close());

const BASE = '/api/mobile/promoteur';

describe('promoter access', () => {
  const routes = [
    ['GET', `${BASE}/dashboard`],
    ['GET', `${BASE}/projects/residence-les-almadies`],
    ['POST', `${BASE}/projects`],
    ['GET', `${BASE}/projects/residence-les-almadies/gestion`],
    ['POST', `${BASE}/projects/residence-les-almadies/leases`],
    ['POST', `${BASE}/projects/residence-les-almadies/collections`],
    ['POST', `${BASE}/projects/residence-les-almadies/expenses`],
    ['GET', `${BASE}/projects/residence-les-almadies/reporting`],
  ];
  // The empty body lacks the required fields of each POST route, so getting 403 and not 400 shows
  // that the role is judged before the body. The url is passed as the assertion message because
  // one test loops over all the routes.
  it('answers 403 forbidden to an investor on every promoter route', async () => {
    for (const [method, url] of routes) {
      const answer = await service.call(method, url, { token: investor, body: method === 'POST' ? {} : undefined });
      assert.equal(answer.status, 403, url);
      assert.deepEqual(answer.body, { error: 'forbidden' });
    }
  });

  // The refusal works in both directions but with different codes: a promoter gets `not_investor`
  // here, an investor gets `forbidden` on promoter routes.
  it('keeps the investor routes to investors', async () => {
    const answer = await service.call('GET', '/api/mobile/portfolio', { token: promoter });
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, { error: 'not_investor' });
  });

  it('shows a promoter their own projects only', async () => {
    const dashboard = await read<{ projects: { slug: string }[] }>(service, `${BASE}/dashboard`, promoter);
    // Checks one slug that must be there and one that must not, so adding seeded projects does not
    // break the test.
    const slugs = dashboard.projects.map((p) => p.slug);
    assert.ok(slugs.includes('residence-les-almadies'));
    assert.ok(!slugs.includes('villas-riviera-golf'));
  });

  // Another promoter's project answers as one that does not exist: its slug tells nothing.
  for (const [method, path] of [
    ['GET', ''],
    ['GET', '/gestion'],
    ['GET', '/reporting'],
    ['POST', '/expenses'],
  ] as const) {
    it(`answers 404 at ${method} …${path} for another promoter’s project as for an unknown one`, async () => {
      // The body is valid for an expense, so the 404 can come only from the project lookup and not
      // from a schema refusal.
      const body = method === 'POST' ? { label: 'Peinture', amountFcfa: 1000 } : undefined;
      // The first slug belongs to another promoter and the second to nobody. Both must give the
      // same status and the same body, or the difference would reveal which slugs exist.
      for (const slug of ['villas-riviera-golf', 'nulle-part']) {
        const answer = await service.call(method, `${BASE}/projects/${slug}${path}`, { token: promoter, body });
        assert.deepEqual([answer.status, answer.body], [404, { error: 'not_found' }], slug);
      }
    });
  }
});

describe('promoter management', () => {
  it('creates a project as a draft that investors do not see yet', async () => {
    const answer = await service.call('POST', `${BASE}/projects`, {
      token: promoter,
      body: { title: 'Résidence Hann Maristes', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000 },
    });
    assert.equal(answer.status, 201);
    const { slug, sharesTotal } = (answer.body as { project: { slug: string; sharesTotal: number } }).project;
    // The accent is dropped and the spaces become hyphens. The share count checked next is
    // 100,000,000 / 50,000 = 2000.
    assert.equal(slug, 'residence-hann-maristes');
    assert.equal(sharesTotal, 2000);
    assert.equal((await read(service, `${BASE}/projects/${slug}`, promoter) as { project: { fundraiseStatus: string } }).project.fundraiseStatus, 'draft');
    // The draft must be hidden from investors in two places: missing from the list, and 404 when
    // its slug is asked for directly.
    const { projects } = await read<{ projects: { slug: string }[] }>(service, '/api/mobile/projects', investor);
    assert.ok(!projects.some((p) => p.slug === slug));
    assert.equal((await service.call('GET', `/api/mobile/projects/${slug}`, { token: investor })).status, 404);
  });

  // 100,000,001 leaves a remainder of 1 when divided by 50,000. Every field is valid by itself, so
  // the answer is 422 and not 400.
  it('refuses a raise that is not a whole number of shares', async () => {
    const answer = await service.call('POST', `${BASE}/projects`, {
      token: promoter,
      body: { title: 'Lot Kaloum', city: 'Conakry', propertyType: 'Bureaux', targetRaiseFcfa: 100_000_001, pricePerShareFcfa: 50_000 },
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body, { error: 'target_not_multiple_of_price' });
  });

  it('keeps the ledger of leases, collections and expenses, and reports on it', async () => {
    const slug = 'residence-les-almadies';
    // The seeded ledger is not empty, so the totals are checked as differences from this first
    // reading. The name hides the imported `before` hook inside this test.
    const before = await read<{ collectionsFcfa: number; expensesFcfa: number; leasesCount: number }>(service, `${BASE}/projects/${slug}/reporting`, promoter);
    const lease = await service.call('POST', `${BASE}/projects/${slug}/leases`, {
      token: promoter,
      body: { tenantName: 'Pharmacie des Almadies', monthlyRentFcfa: 600_000, startDate: '2026-07-01', endDate: '2029-06-30' },
    });
    assert.equal(lease.status, 201);
    // The lease has to be created first: the collection below refers to its id, and an id unknown
    // to the project would be refused with 422.
    const leaseId = (lease.body as { lease: { id: string } }).lease.id;
    assert.equal((await service.call('POST', `${BASE}/projects/${slug}/collections`, {
      token: promoter,
      body: { amountFcfa: 1_800_000, periodLabel: 'T3 2026', leaseId },
    })).status, 201);
    assert.equal((await service.call('POST', `${BASE}/projects/${slug}/expenses`, {
      token: promoter,
      body: { label: 'Assurance', amountFcfa: 200_000 },
    })).status, 201);

    const report = await read<Record<string, number>>(service, `${BASE}/projects/${slug}/reporting`, promoter);
    assert.equal(report.leasesCount, before.leasesCount + 1);
    assert.equal(report.collectionsFcfa, before.collectionsFcfa + 1_800_000);
    assert.equal(report.expensesFcfa, before.expensesFcfa + 200_000);
    assert.equal(report.netOperatingFcfa, report.collectionsFcfa - report.expensesFcfa);
    // This equality needs a net that is not negative, since the report floors the net at zero
    // before withholding. The entries added here raise it by 1,800,000 - 200,000 = 1,600,000.
    assert.equal(report.distributableFcfa, report.netOperatingFcfa - report.withholdingFcfa);
    const gestion = await read<{ leases: { id: string }[] }>(service, `${BASE}/projects/${slug}/gestion`, promoter);
    assert.ok(gestion.leases.some((l) => l.id === leaseId));
  });

  // Texts that would not draw as what they are, or would draw as nothing.
  const badTexts = [
    { name: 'a control character', text: 'Résidence\u0007 Hann' },
    { name: 'a right-to-left override', text: 'Résidence \u202eennaH' },
    { name: 'a zero-width space', text: 'Résidence\u200bHann' },
    { name: 'an unpaired surrogate', text: 'Résidence \ud83c' },
    { name: 'a line break', text: 'Résidence\nHann' },
    { name: 'blanks only', text: '   ' },
  ];
  // Each body is acceptable as it stands, so once one field is replaced by a bad text, that field
  // alone can explain the 400. `subtitle` is optional and absent from its body; the replacement
  // adds it.
  const textFields = [
    { path: '', field: 'title', body: { title: 'Résidence Hann', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000 } },
    { path: '', field: 'city', body: { title: 'Résidence Hann', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000 } },
    { path: '', field: 'subtitle', body: { title: 'Résidence Hann', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000 } },
    { path: '/residence-les-almadies/leases', field: 'tenantName', body: { tenantName: 'Boutique Sow', monthlyRentFcfa: 400_000, startDate: '2026-06-01' } },
    { path: '/residence-les-almadies/collections', field: 'periodLabel', body: { amountFcfa: 1000, periodLabel: 'T3 2026' } },
    { path: '/residence-les-almadies/expenses', field: 'label', body: { label: 'Peinture', amountFcfa: 1000 } },
  ];
  for (const { path, field, body } of textFields) {
    it(`refuses a ${field} holding what an investor’s name may not hold, and stores it trimmed`, async () => {
      const url = `${BASE}/projects${path}`;
      // Together these two views cover the promoter's projects and the three ledger lists of the
      // seeded project, so a record stored by mistake on any of the routes would show.
      const views = async () => [await read(service, `${BASE}/dashboard`, promoter), await read(service, `${BASE}/projects/residence-les-almadies/gestion`, promoter)];
      const before = await views();
      for (const bad of badTexts) {
        // `[field]` comes after the spread so that it overrides the valid value. The blanks pass
        // the schema's minimum length of 1 and are refused later, by the text check, with the same
        // answer.
        const answer = await service.call('POST', url, { token: promoter, body: { ...body, [field]: bad.text } });
        assert.deepEqual([answer.status, answer.body], [400, { error: 'bad_request' }], bad.name);
      }
      assert.deepEqual(await views(), before);
      const stored = await service.call('POST', url, { token: promoter, body: { ...body, [field]: '  Ngor Virage  ' } });
      assert.equal(stored.status, 201);
      // Each create route wraps its record under a single key of its own (`project`, `lease`,
      // `collection`, `expense`), so taking the first value works for all of them.
      assert.equal(Object.values(stored.body as Record<string, Record<string, unknown>>)[0][field], 'Ngor Virage');
    });
  }

  it('lets a description hold line breaks, and nothing else of the kind', async () => {
    const project = (description: string) =>
      service.call('POST', `${BASE}/projects`, {
        token: promoter,
        body: { title: 'Résidence Hann', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000, description },
      });
    const stored = await project('Douze logements.\n\nLivraison en 2027.');
    assert.equal((stored.body as { project: { description: string } }).project.description, 'Douze logements.\n\nLivraison en 2027.');
    // Only the plain \n is accepted: a carriage return, a Unicode line separator and an invisible
    // direction mark are each refused, even in a multi-line field.
    for (const text of ['Douze\r\nlogements', 'Douze\u2028logements', 'Douze\u200elogements']) {
      assert.equal((await project(text)).status, 400, JSON.stringify(text));
    }
  });

  // The statuses separate two kinds of refusal: 400 for a value that is malformed or no real date,
  // 422 for well-formed values that do not fit together or with the ledger. 31 April has the right
  // shape, so it is the calendar check that catches it. The lease lookup answers alike for another
  // project's lease and for one that exists nowhere.
  const refusals = [
    { name: 'a collection for a lease of another project', path: 'collections', body: { amountFcfa: 1000, periodLabel: 'T3 2026', leaseId: 'lease-999' }, status: 422, error: 'unknown_lease' },
    { name: 'a lease ending before it starts', path: 'leases', body: { tenantName: 'X', monthlyRentFcfa: 1000, startDate: '2026-07-01', endDate: '2026-06-01' }, status: 422, error: 'invalid_lease_dates' },
    { name: 'a lease starting on 31 April', path: 'leases', body: { tenantName: 'X', monthlyRentFcfa: 1000, startDate: '2026-04-31' }, status: 400, error: 'bad_request' },
    { name: 'an expense of a null amount', path: 'expenses', body: { label: 'Peinture', amountFcfa: null }, status: 400, error: 'bad_request' },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name}, changing nothing`, async () => {
      const url = `${BASE}/projects/residence-les-almadies`;
      const before = await read(service, `${url}/gestion`, promoter);
      const answer = await service.call('POST', `${url}/${r.path}`, { token: promoter, body: r.body });
      assert.equal(answer.status, r.status);
      assert.deepEqual(answer.body, { error: r.error });
      // This view holds leases, collections and expenses together, so one comparison serves
      // whichever route was tried.
      assert.deepEqual(await read(service, `${url}/gestion`, promoter), before);
    });
  }
});

// The limits leave room for exactly one more of each: 4 projects + 1 = 5, and 1 ledger entry + 1 =
// 2 for each kind.
describe('how far a promoter’s lists may grow', () => {
  // Amadou starts with four projects, and one lease, one collection and one expense on Almadies.
  const limited = startService({ limits: { projectsPerPromoter: 5, ledgerEntriesPerProject: 2 } });
  after(() => limited.app.close());
  const ALMADIES = `${BASE}/projects/residence-les-almadies`;
  const records = [
    { url: `${BASE}/projects`, body: { title: 'Résidence Hann', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000 } },
    { url: `${ALMADIES}/leases`, body: { tenantName: 'Boutique Sow', monthlyRentFcfa: 400_000, startDate: '2026-06-01' } },
    { url: `${ALMADIES}/collections`, body: { amountFcfa: 1_200_000, periodLabel: 'T2 2026' } },
    { url: `${ALMADIES}/expenses`, body: { label: 'Peinture', amountFcfa: 250_000 } },
  ];

  for (const { url, body } of records) {
    it(`takes one more record at ${url}, then refuses and changes nothing`, async () => {
      // The shared `beforeEach` resets the other service, so this one is reset here, before
      // signing in. Without it, the record added by one case would still be on the dashboard and
      // in the ledger for the next.
      await limited.reset();
      const token = await limited.signIn(AMADOU, 'promoteur');
      const views = async () => [await read(limited, `${ALMADIES}/gestion`, token), await read(limited, `${BASE}/dashboard`, token)];
      assert.equal((await limited.call('POST', url, { token, body })).status, 201);
      const before = await views();
      // Sending the same body again is not refused as a duplicate: a repeated title just gets
      // another slug, and ledger entries may repeat. The 409 therefore comes from the limit alone.
      const refused = await limited.call('POST', url, { token, body });
      assert.deepEqual([refused.status, refused.body], [409, { error: 'limit_reached' }]);
      assert.deepEqual(await views(), before);
    });
  }
});
