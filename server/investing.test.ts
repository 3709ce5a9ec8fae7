/*
 * Drives the investing endpoints through HTTP-style calls and checks status codes, bodies and the
 * state they leave behind. Most tests use one service: tokens are obtained once, then the clock
 * and the data are put back before each test, so the share counts below hold in whatever order
 * tests run. State is observed through the API itself, by reading the project or portfolio before
 * and after a subscription. Tests that need another clock, tolerance or limit start a service of
 * their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { SubscribeEligibility } from '../src/api/types';
import type { PortfolioView, ProjectDetailView, ProjectSummaryView } from './investing';
import { AWA, DAY_MS, FATOU, IBRAHIM, KOFFI, MINUTE_MS, START, read, startService } from './testkit';

type Summary = ProjectSummaryView;
type Portfolio = PortfolioView;

const service = startService();
/**
 * Filled by the hook below, after the describe bodies have built their case tables. That is why
 * the tables carry an email and the token is looked up inside the test.
 */
const tokens: Record<string, string> = {};
// Signing in once is enough because the tokens go on working after the reset that precedes each
// test.
before(async () => {
  for (const email of [AWA, KOFFI, FATOU, IBRAHIM]) tokens[email] = await service.signIn(email);
});
// Without this, shares taken by one test would lower the maximum the next one expects, for example
// 996 for Awa on immeuble-ouaga-2000.
beforeEach(async () => {
  service.clock.now = START;
  await service.reset();
});
after(() => service.app.close());

/**
 * Signs at the service's clock, not the machine's, so the signature tolerance does not get in the
 * way of the rule under test. The answer comes back unchecked, which lets callers expect a refusal
 * as well as a 201.
 */
const subscribe = (email: string, slug: string, sharesCount: number, psp = 'wire') =>
  service.call('POST', `/api/mobile/projects/${slug}/subscribe`, {
    token: tokens[email],
    body: { sharesCount, psp, acceptanceSignedAt: new Date(service.clock.now).toISOString() },
  });

describe('project list and detail', () => {
  it('offers the demo catalogue with the variety the screens have to draw', async () => {
    const { projects } = await read<{ projects: Summary[] }>(service, '/api/mobile/projects', tokens[AWA]);
    // A lower bound, so the catalogue can grow without touching this test.
    assert.ok(projects.length >= 8);
    assert.equal(new Set(projects.map((p) => p.slug)).size, projects.length, 'slugs are unique');
    // Comparing whole sets also proves that no draft project reaches the list.
    assert.deepEqual(new Set(projects.map((p) => p.fundraiseStatus)), new Set(['open', 'closed', 'funded']));
    // Six lowercase hex digits are required: a short form or capitals would fail.
    assert.ok(projects.every((p) => /^#[0-9a-f]{6}$/.test(p.imageColor)));
    // A raise can pass its target, so the percentage must not be capped at 100.
    assert.ok(projects.some((p) => Number(p.percentFunded) > 100));
    // The yield travels as text with two decimals; as a number it would lose its trailing zero.
    assert.ok(projects.some((p) => p.yieldTarget === '8.50'));
    // The home screen shows the first three as open opportunities.
    assert.deepEqual(projects.slice(0, 3).map((p) => p.fundraiseStatus), ['open', 'open', 'open']);
  });

  it('answers a project in full, leaving out what a project without a vehicle lacks', async () => {
    const { project } = await read<{ project: Record<string, unknown> }>(
      service,
      '/api/mobile/projects/residence-les-almadies',
      tokens[AWA],
    );
    // An empty string or a zero would still pass here: the check is for presence, not content.
    for (const key of ['district', 'country', 'durationYears', 'sharesSubscribed', 'sharesTotal', 'description', 'sasName', 'rccmNumber']) {
      assert.ok(project[key] !== undefined && project[key] !== null, key);
    }
    assert.equal(project.percentFunded, 100);

    const bare = (await read<{ project: Record<string, unknown> }>(service, '/api/mobile/projects/hotel-saly-portudal', tokens[AWA])).project;
    // The test is on the key itself, so sending null in place of leaving the field out would fail.
    for (const key of ['description', 'sasName', 'rccmNumber']) assert.ok(!(key in bare), key);
  });

  it('answers 404 not_found for a slug it does not know', async () => {
    // Both routes look the slug up with the same helper, so they have to refuse it in the same
    // way.
    for (const url of ['/api/mobile/projects/nulle-part', '/api/mobile/projects/nulle-part/can-subscribe']) {
      const answer = await service.call('GET', url, { token: tokens[AWA] });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { error: 'not_found' });
    }
  });
});

describe('eligibility', () => {
  // A case without maxShares leaves the exact number open; the test then asks just for a whole
  // number that is not negative.
  const cases = [
    // Cap of 20 % of 200 M at 40 000 is 1 000 shares, less the 4 Awa has pending.
    { who: AWA, slug: 'immeuble-ouaga-2000', ok: true, price: 40_000, maxShares: 996 },
    // 800 at 45 000 less 6 already paid in.
    { who: AWA, slug: 'residence-fidjrosse-plage', ok: true, price: 45_000, maxShares: 794 },
    // The cap (1 000 less 8) is above the 900 shares still left.
    { who: KOFFI, slug: 'residence-marcory-zone-4', ok: true, price: 25_000, maxShares: 900 },
    { who: KOFFI, slug: 'immeuble-ouaga-2000', ok: true, price: 40_000, maxShares: 1000 },
    { who: AWA, slug: 'centre-commercial-aci-2000', ok: false, reason: 'closed', price: 35_000 },
    { who: AWA, slug: 'villas-riviera-golf', ok: false, reason: 'closed', price: 40_000, maxShares: 0 },
    { who: FATOU, slug: 'immeuble-ouaga-2000', ok: false, reason: 'kyc', price: 40_000 },
    { who: IBRAHIM, slug: 'bureaux-mermoz', ok: false, reason: 'kyc', price: 100_000 },
  ];
  for (const c of cases) {
    it(`answers ${c.ok ? 'ok' : c.reason} for ${c.who} on ${c.slug}`, async () => {
      const answer = await read(service, `/api/mobile/projects/${c.slug}/can-subscribe`, tokens[c.who]);
      assert.equal(answer.ok, c.ok);
      // For the cases that are ok, c.reason is undefined, so this also checks that the answer
      // carries no reason.
      assert.equal(answer.reason, c.reason);
      assert.equal(answer.pricePerShareFcfa, c.price);
      assert.equal(answer.minAmountFcfa, 150_000);
      assert.ok(Number.isInteger(answer.maxShares) && (answer.maxShares as number) >= 0);
      if (c.maxShares !== undefined) assert.equal(answer.maxShares, c.maxShares);
    });
  }

  it('asks for a renewed verification once the approved one has lapsed', async () => {
    // Its own service: moving the clock a year on retires every token of the shared one.
    const lapsed = startService();
    try {
      // The clock has to move before the sign-in below, so that the token is issued at the later
      // time and is still valid for the calls that follow.
      lapsed.clock.now = START + 400 * DAY_MS;
      const token = await lapsed.signIn(AWA);
      const answer = await read(lapsed, '/api/mobile/projects/immeuble-ouaga-2000/can-subscribe', token);
      assert.equal(answer.ok, false);
      assert.equal(answer.reason, 'kyc');
      // 4 shares at 40 000 make 160 000, above the minimum, and the signature is taken at the
      // moved clock. The lapsed verification is the one thing left to refuse.
      const refused = await lapsed.call('POST', '/api/mobile/projects/immeuble-ouaga-2000/subscribe', {
        token,
        body: { sharesCount: 4, psp: 'wave', acceptanceSignedAt: new Date(lapsed.clock.now).toISOString() },
      });
      assert.deepEqual(refused.body, { error: 'cannot_subscribe_kyc' });
    } finally {
      // Runs when an assertion throws too, so a failing test does not leave its service open.
      await lapsed.app.close();
    }
  });
});

describe('subscribing', () => {
  it('records the subscription as pending_wire and answers the receipt', async () => {
    // Inside this test the name hides the before hook imported at the top.
    const before = await read<{ project: ProjectDetailView }>(service, '/api/mobile/projects/immeuble-ouaga-2000', tokens[KOFFI]);
    const answer = await subscribe(KOFFI, 'immeuble-ouaga-2000', 5, 'wire');
    assert.equal(answer.status, 201);
    const receipt = answer.body as Record<string, unknown>;
    assert.equal(receipt.sasName, 'SAS Ouaga Bureaux SPV');
    // 5 shares at 40 000.
    assert.equal(receipt.totalPaidFcfa, 200_000);
    assert.equal(receipt.psp, 'wire');
    assert.equal(typeof receipt.subscriptionId, 'string');
    assert.match(receipt.paymentInstructions as string, /^Virement .*Référence : ORV-\d+/);
    // The \s class matches no-break spaces as well, so the check holds whichever kind of space
    // separates the thousands.
    assert.match((receipt.paymentInstructions as string).replace(/\s/g, ' '), /200 000 FCFA/);

    const portfolio = await read<Portfolio>(service, '/api/mobile/portfolio', tokens[KOFFI]);
    const recorded = portfolio.subscriptions.find((s) => s.id === receipt.subscriptionId);
    // When the subscription is not found the left side is undefined, and the test fails on the
    // comparison instead of throwing on a missing property.
    assert.deepEqual(recorded && [recorded.status, recorded.sharesCount, recorded.totalPaidFcfa, recorded.sasName], [
      'pending_wire',
      5,
      200_000,
      'SAS Ouaga Bureaux SPV',
    ]);
    // The new subscription is created at START, so this needs the seeded ones to be older: the
    // sort is stable and would leave a tie in the order of recording.
    assert.equal(portfolio.subscriptions[0].id, receipt.subscriptionId, 'newest first');

    const after = (await read<{ project: ProjectDetailView }>(service, '/api/mobile/projects/immeuble-ouaga-2000', tokens[KOFFI])).project;
    assert.equal(after.sharesSubscribed, Number(before.project.sharesSubscribed) + 5);
    assert.equal(after.investorsCount, Number(before.project.investorsCount) + 1, 'a new investor in the project');
    // 2 100 of 5 000 shares were taken before. With 5 more, 2 105 / 5 000 is 0.421, which gives
    // 42.1 rounded to one decimal.
    assert.equal(after.percentFunded, Math.round(((2100 + 5) / 5000) * 1000) / 10);
    const eligibility = await read(service, '/api/mobile/projects/immeuble-ouaga-2000/can-subscribe', tokens[KOFFI]);
    // The cap of 1 000 less the 5 just reserved. A pending subscription counts against the cap
    // before any money arrives.
    assert.equal(eligibility.maxShares, 995);
  });

  it('does not count an investor twice in a project', async () => {
    const before = (await read<{ project: ProjectDetailView }>(service, '/api/mobile/projects/immeuble-ouaga-2000', tokens[AWA])).project;
    // Awa already has 4 shares pending in this project, so another 4 add to the shares but not to
    // the investors.
    assert.equal((await subscribe(AWA, 'immeuble-ouaga-2000', 4, 'wave')).status, 201);
    const after = (await read<{ project: ProjectDetailView }>(service, '/api/mobile/projects/immeuble-ouaga-2000', tokens[AWA])).project;
    assert.equal(after.investorsCount, before.investorsCount);
  });

  it('gives mobile-money instructions for a provider other than the wire', async () => {
    // 6 shares at 25 000 reach the minimum of 150 000 exactly.
    const receipt = (await subscribe(AWA, 'residence-marcory-zone-4', 6, 'paystack')).body as Record<string, string>;
    assert.equal(receipt.psp, 'paystack');
    assert.match(receipt.paymentInstructions, /Paystack.*Référence : ORV-/);
  });

  it('takes exactly the minimum amount and the maximum share count', async () => {
    // 6 shares at 25 000 make 150 000.
    assert.equal((await subscribe(KOFFI, 'residence-marcory-zone-4', 6)).status, 201);
    // 996 is the cap of 1 000 less Awa's 4 pending shares, so the next read has to answer 0.
    assert.equal((await subscribe(AWA, 'immeuble-ouaga-2000', 996)).status, 201);
    const eligibility = await read(service, '/api/mobile/projects/immeuble-ouaga-2000/can-subscribe', tokens[AWA]);
    assert.equal(eligibility.maxShares, 0);
    // 4 shares are worth 160 000 and clear the minimum, which leaves the cap as the reason for the
    // refusal.
    assert.deepEqual((await subscribe(AWA, 'immeuble-ouaga-2000', 4)).body, { error: 'subscription_max_per_investor' });
  });

  // The amounts sit one step past each limit: 5 x 25 000 is 125 000, 997 is one over Awa's 996,
  // and 901 is one over the 900 shares left. Running out of shares and passing the cap give the
  // same error because one maximum covers both. A funded raise is refused with the same error as a
  // closed one.
  const refusals = [
    { name: 'below the minimum amount', who: KOFFI, slug: 'residence-marcory-zone-4', shares: 5, status: 422, error: 'subscription_min_amount' },
    { name: 'above the per-investor cap', who: AWA, slug: 'immeuble-ouaga-2000', shares: 997, status: 422, error: 'subscription_max_per_investor' },
    { name: 'above the shares left', who: KOFFI, slug: 'residence-marcory-zone-4', shares: 901, status: 422, error: 'subscription_max_per_investor' },
    { name: 'without an approved verification', who: FATOU, slug: 'immeuble-ouaga-2000', shares: 4, status: 403, error: 'cannot_subscribe_kyc' },
    { name: 'on a closed raise', who: AWA, slug: 'centre-commercial-aci-2000', shares: 10, status: 409, error: 'cannot_subscribe_closed' },
    { name: 'on a funded raise', who: KOFFI, slug: 'villas-riviera-golf', shares: 10, status: 409, error: 'cannot_subscribe_closed' },
  ];
  for (const r of refusals) {
    it(`refuses a subscription ${r.name} and records nothing`, async () => {
      // Taken before the attempt and compared whole afterwards, so a stray change to the shares,
      // the investor count or the percentage shows up, not just a new subscription.
      const portfolio = await read(service, '/api/mobile/portfolio', tokens[r.who]);
      const project = await read(service, `/api/mobile/projects/${r.slug}`, tokens[r.who]);
      const answer = await subscribe(r.who, r.slug, r.shares);
      assert.equal(answer.status, r.status);
      assert.deepEqual(answer.body, { error: r.error });
      assert.deepEqual(await read(service, '/api/mobile/portfolio', tokens[r.who]), portfolio);
      assert.deepEqual(await read(service, `/api/mobile/projects/${r.slug}`, tokens[r.who]), project);
    });
  }
});

describe('portfolio', () => {
  it('gives each subscription waiting for payment the instructions its receipt had, and no other', async () => {
    const receipts = [];
    // The wire has a text of its own while the other providers share a template, so these two
    // cover both branches.
    for (const psp of ['wire', 'wave']) {
      const answer = await subscribe(KOFFI, 'immeuble-ouaga-2000', 5, psp);
      assert.equal(answer.status, 201);
      receipts.push(answer.body as { subscriptionId: string; paymentInstructions: string });
    }
    const { subscriptions } = await read<Portfolio>(service, '/api/mobile/portfolio', tokens[KOFFI]);
    for (const receipt of receipts) {
      const recorded = subscriptions.find((s) => s.id === receipt.subscriptionId);
      // The portfolio composes the text again from the stored subscription. Exact equality catches
      // a drift in the amount, the vehicle name or the reference.
      assert.equal(recorded?.paymentInstructions, receipt.paymentInstructions);
    }
    // Koffi's seeded subscriptions are paid (Marcory) and allocated (Baguida): nothing left to pay.
    assert.deepEqual(
      subscriptions.filter((s) => s.status !== 'pending_wire').map((s) => [s.status, s.paymentInstructions]),
      [['wire_received', undefined], ['allocated', undefined]],
    );
    // Awa's seeded pending one says how to pay too.
    const awa = await read<Portfolio>(service, '/api/mobile/portfolio', tokens[AWA]);
    const pending = awa.subscriptions.filter((s) => s.status === 'pending_wire');
    // The length check matters because every() is true for an empty list.
    assert.ok(pending.length > 0 && pending.every((s) => s.paymentInstructions?.includes(`Référence : ${s.reference}`)));
  });

  it('shows Awa every subscription state and both kinds of distribution', async () => {
    const portfolio = await read<Portfolio>(service, '/api/mobile/portfolio', tokens[AWA]);
    assert.deepEqual(
      new Set(portfolio.subscriptions.map((s) => s.status)),
      new Set(['pending_wire', 'wire_received', 'allocated', 'refunded']),
    );
    const paid = portfolio.distributions.filter((d) => d.status === 'paid');
    const pending = portfolio.distributions.filter((d) => d.status !== 'paid');
    // A null date becomes an empty string here, which parses to NaN, so a paid distribution
    // without an execution date fails.
    assert.ok(paid.length > 0 && paid.every((d) => !Number.isNaN(Date.parse(d.bankExecutedAt ?? ''))));
    assert.ok(pending.length > 0 && pending.every((d) => d.bankExecutedAt === null));
    // Net amounts of paid distributions alone make the total; pending ones stay out of it.
    assert.equal(portfolio.totalDistributionsFcfa, paid.reduce((sum, d) => sum + d.netFcfa, 0));
    assert.ok(portfolio.totalDistributionsFcfa > 0);
    // Owned shares at cost (24 x 50 000 and 12 x 40 000) plus the 270 000 paid in and not yet allocated.
    assert.equal(portfolio.totalInvestedFcfa, 1_200_000 + 480_000 + 270_000);
  });

  it('keeps each investor to their own portfolio', async () => {
    const empty = await read<Portfolio>(service, '/api/mobile/portfolio', tokens[IBRAHIM]);
    // An investor with nothing gets zero totals and empty lists, not a 404 or missing keys.
    assert.deepEqual(empty, { totalInvestedFcfa: 0, totalDistributionsFcfa: 0, subscriptions: [], distributions: [] });
    const koffi = await read<Portfolio>(service, '/api/mobile/portfolio', tokens[KOFFI]);
    // Keeps the comparison of ids below from passing on an empty list.
    assert.ok(koffi.subscriptions.length > 0);
    const awaIds = new Set((await read<Portfolio>(service, '/api/mobile/portfolio', tokens[AWA])).subscriptions.map((s) => s.id));
    assert.ok(koffi.subscriptions.every((s) => !awaIds.has(s.id)));
  });
});

describe('the signature time', () => {
  // Produces the 24-character UTC form the request schema demands. The case table calls it while
  // the suite is being built, so its times are based on START, where the clock is put back before
  // each test.
  const at = (ms: number) => new Date(ms).toISOString();
  // 5 shares for Koffi, worth 200 000, satisfy the other subscription rules, so the signature time
  // alone decides the answer.
  const signed = (acceptanceSignedAt: string) =>
    service.call('POST', '/api/mobile/projects/immeuble-ouaga-2000/subscribe', {
      token: tokens[KOFFI],
      body: { sharesCount: 5, psp: 'wave', acceptanceSignedAt },
    });
  // The tolerance is five minutes either way of the service's clock.
  const cases = [
    { name: 'in 1970', acceptanceSignedAt: '1970-01-01T00:00:00.000Z', status: 422 },
    { name: 'in 2099', acceptanceSignedAt: '2099-12-31T23:59:59.999Z', status: 422 },
    { name: 'yesterday', acceptanceSignedAt: at(START - DAY_MS), status: 422 },
    { name: 'just over five minutes ago', acceptanceSignedAt: at(START - 5 * MINUTE_MS - 1), status: 422 },
    { name: 'just over five minutes ahead', acceptanceSignedAt: at(START + 5 * MINUTE_MS + 1), status: 422 },
    { name: 'five minutes ago', acceptanceSignedAt: at(START - 5 * MINUTE_MS), status: 201 },
    { name: 'five minutes ahead (a phone clock that runs fast)', acceptanceSignedAt: at(START + 5 * MINUTE_MS), status: 201 },
    { name: 'now', acceptanceSignedAt: at(START), status: 201 },
  ];
  // Both edges are inclusive: a difference of exactly 300 000 ms is taken and 300 001 ms is
  // refused, before or after the clock.
  for (const c of cases) {
    it(`${c.status === 201 ? 'takes' : 'refuses'} a signature ${c.name}`, async () => {
      const portfolio = await read(service, '/api/mobile/portfolio', tokens[KOFFI]);
      const answer = await signed(c.acceptanceSignedAt);
      assert.equal(answer.status, c.status);
      // The portfolio is compared for refusals alone, since an accepted signature does add a
      // subscription.
      if (c.status === 422) {
        assert.deepEqual(answer.body, { error: 'invalid_acceptance_time' });
        assert.deepEqual(await read(service, '/api/mobile/portfolio', tokens[KOFFI]), portfolio);
      }
    });
  }

  it('follows a tolerance set for the service', async () => {
    const strict = startService({ signatureToleranceSeconds: 0 });
    try {
      const token = await strict.signIn(KOFFI);
      const send = (ms: number) =>
        strict.call('POST', '/api/mobile/projects/immeuble-ouaga-2000/subscribe', {
          token,
          body: { sharesCount: 5, psp: 'wave', acceptanceSignedAt: at(ms) },
        });
      // With a tolerance of zero, one millisecond early is already too far, while the clock's own
      // time is still accepted.
      assert.equal((await send(START - 1)).status, 422);
      assert.equal((await send(START)).status, 201);
    } finally {
      await strict.app.close();
    }
  });
});

describe('a raise whose shares are all taken', () => {
  // Marcory: 900 shares left, Koffi may take up to 992.
  const SLUG = 'residence-marcory-zone-4';

  it('reads as funded everywhere and takes no more subscriptions', async () => {
    // Takes the 900 shares left in a single subscription, which brings the shares subscribed up to
    // the total and flips the status.
    assert.equal((await subscribe(KOFFI, SLUG, 900)).status, 201);
    const detail = (await read<{ project: ProjectDetailView }>(service, `/api/mobile/projects/${SLUG}`, tokens[AWA])).project;
    assert.deepEqual([detail.fundraiseStatus, detail.sharesSubscribed, detail.sharesTotal], ['funded', detail.sharesTotal, detail.sharesTotal]);
    const { projects } = await read<{ projects: Summary[] }>(service, '/api/mobile/projects', tokens[AWA]);
    assert.equal(projects.find((p) => p.slug === SLUG)?.fundraiseStatus, 'funded');
    // Asked as Awa, who did not take the last shares: the raise is over for other investors as
    // well.
    const eligibility = await read<SubscribeEligibility>(service, `/api/mobile/projects/${SLUG}/can-subscribe`, tokens[AWA]);
    assert.deepEqual([eligibility.ok, eligibility.reason], [false, 'closed']);
    assert.deepEqual((await subscribe(AWA, SLUG, 6)).body, { error: 'cannot_subscribe_closed' });
  });

  it('stays open while a single share is left', async () => {
    assert.equal((await subscribe(KOFFI, SLUG, 899)).status, 201);
    const eligibility = await read<SubscribeEligibility>(service, `/api/mobile/projects/${SLUG}/can-subscribe`, tokens[AWA]);
    // 900 less 899 leaves 1. What is left is now far below Awa's own cap, so it sets the maximum.
    assert.deepEqual([eligibility.ok, eligibility.maxShares], [true, 1]);
  });
});

describe('how many subscriptions an investor may record', () => {
  it('refuses one past the limit and records nothing; a refunded one does not count', async () => {
    // Awa starts with five subscriptions in the seed, one of them refunded.
    const limited = startService({ limits: { subscriptionsPerInvestor: 5 } });
    try {
      const token = await limited.signIn(AWA);
      // Each call asks for 4 shares, far under Awa's cap in this project, so the number of
      // subscriptions is what stops the second one.
      const send = () =>
        limited.call('POST', '/api/mobile/projects/immeuble-ouaga-2000/subscribe', {
          token,
          body: { sharesCount: 4, psp: 'wave', acceptanceSignedAt: new Date(START).toISOString() },
        });
      // Four of the seeded five count, which is below the limit of 5, so this one is taken and
      // brings the count to 5.
      assert.equal((await send()).status, 201);
      // Read after the accepted subscription, so the comparison below isolates the refused one.
      const before = await read(limited, '/api/mobile/portfolio', token);
      const refused = await send();
      assert.deepEqual([refused.status, refused.body], [409, { error: 'limit_reached' }]);
      assert.deepEqual(await read(limited, '/api/mobile/portfolio', token), before);
    } finally {
      await limited.app.close();
    }
  });
});
