// What each family hands the screens for the responses a service may really send: empty bodies,
// missing or garbled lists, fields of the wrong kind. The client is replaced by one that
// resolves the given body, so these cases run through the families' own operations.
import { authApi } from './auth';
import type { ApiClient } from './client';
import { AnswerShapeError } from './decode';
import { AnswerShapeError as ExportedAnswerShapeError, isApiError } from './index';
import { portfolioApi } from './portfolio';
import { projectsApi } from './projects';
import { secondaryApi } from './secondary';
import type {
  Holding,
  ListingOffer,
  MarketListing,
  OwnListing,
  OwnOffer,
  PortfolioDistribution,
  PortfolioSubscription,
  ProjectDetail,
  ProjectSummary,
  SubscribeEligibility,
} from './types';
import { usersApi } from './users';

/**
 * Stands in for the client with the two methods the families are given here. request resolves the
 * raw body, while read passes it through the decoder the family supplies, as the decoding is what
 * these cases are about. Since read is async, a decoder that throws becomes a rejected promise,
 * which the profile and token cases rely on. The path is ignored, so no case here checks which
 * address is asked.
 */
function answering(body: unknown): ApiClient {
  return {
    request: jest.fn().mockResolvedValue(body),
    read: jest.fn(async (_path: string, decode: (value: unknown) => unknown) => decode(body)),
  } as unknown as ApiClient;
}

// Fields a service of another kind might send in place of a text or a figure.
const WRONG_KIND = { flag: true, object: { a: 1 }, list: [1, 2] };

// Two kinds of numbers are told apart below. Display figures such as yieldTarget or investorsCount
// may stay text, and a missing one becomes an empty text. Amounts in FCFA must be real numbers,
// and anything else becomes NaN, so '40000' is not converted to 40000.
describe('projects.list', () => {
  const wire = {
    slug: 'ouaga-bureaux',
    imageColor: '#1F4D3A',
    title: 'Ouaga Bureaux',
    subtitle: 'Bureaux loués',
    city: 'Ouagadougou',
    propertyType: 'Bureaux',
    yieldTarget: 8.5,
    percentFunded: 42,
    targetRaiseFcfa: 200_000_000,
    pricePerShareFcfa: 40_000,
    investorsCount: 87,
  };
  // The wire record has no fundraiseStatus, yet the decoded one must carry it as null.
  // toStrictEqual tells a null field from an absent or undefined one, so leaving the key out would
  // fail.
  const decoded: ProjectSummary = { ...wire, fundraiseStatus: null };
  const list = async (body: unknown) => (await projectsApi(answering(body)).list()).projects;

  it.each<[string, unknown]>([
    ['an empty body', null],
    ['a record without the list', {}],
    ['a null list', { projects: null }],
    ['a list that is a record', { projects: { 0: wire } }],
    ['a list that is a text', { projects: 'ouaga-bureaux' }],
    ['a bare list instead of the record', [wire]],
    ['a bare text', 'projects'],
  ])('reads %s as no projects', async (_name, body) => {
    await expect(list(body)).resolves.toStrictEqual([]);
  });

  // The entry [wire] is there because typeof also gives 'object' for an array: a check on typeof
  // alone would let it through as a project with blank fields. Two valid entries with different
  // slugs show that the order survives the filtering.
  it('leaves out entries that are not records and keeps the others in order', async () => {
    const second = { ...wire, slug: 'abidjan' };
    await expect(list({ projects: [null, wire, 3, [wire], 'x', second] })).resolves.toStrictEqual([
      decoded,
      { ...decoded, slug: 'abidjan' },
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<ProjectSummary>]>([
    ['keeps a yield written as text, trailing zero included', { yieldTarget: '8.50' }, { yieldTarget: '8.50' }],
    ['keeps a percentage written as text', { percentFunded: '42' }, { percentFunded: '42' }],
    ['shows a missing percentage and count as nothing', { percentFunded: null, investorsCount: undefined }, { percentFunded: '', investorsCount: '' }],
    ['writes out a figure of another kind', { investorsCount: WRONG_KIND.flag }, { investorsCount: 'true' }],
    ['shows texts of another kind as received', { title: 12, city: WRONG_KIND.flag }, { title: '12', city: 'true' }],
    ['shows missing texts as nothing', { slug: null, subtitle: undefined }, { slug: '', subtitle: '' }],
    ['turns an amount written as text into no amount', { pricePerShareFcfa: '40000' }, { pricePerShareFcfa: Number.NaN }],
    ['turns a missing amount into no amount', { targetRaiseFcfa: null }, { targetRaiseFcfa: Number.NaN }],
    ['keeps an amount of 0', { pricePerShareFcfa: 0 }, { pricePerShareFcfa: 0 }],
    ['reads the fundraise\'s state when the service sends it', { fundraiseStatus: 'funded' }, { fundraiseStatus: 'funded' }],
  ])('%s', async (_name, fields, expected) => {
    // The case's fields are spread last, so they override the valid record one at a time. A field
    // given as undefined replaces the valid value too, which is how a missing field is simulated.
    // The expected side is built the same way, so fields the case does not name must come through
    // unchanged.
    await expect(list({ projects: [{ ...wire, ...fields }] })).resolves.toStrictEqual([{ ...decoded, ...expected }]);
  });
});

describe('projects.detail', () => {
  const wire = {
    slug: 'ouaga-bureaux',
    imageColor: '#1F4D3A',
    title: 'Ouaga Bureaux',
    subtitle: 'Bureaux loués',
    district: 'Koulouba',
    city: 'Ouagadougou',
    country: 'Burkina Faso',
    propertyType: 'Bureaux',
    yieldTarget: '8.50',
    durationYears: 7,
    percentFunded: 42,
    targetRaiseFcfa: 200_000_000,
    sharesSubscribed: 2100,
    sharesTotal: 5000,
    investorsCount: 87,
    pricePerShareFcfa: 40_000,
    description: 'Immeuble R+4.',
    sasName: 'SAS Ouaga Bureaux SPV',
    rccmNumber: 'BF-OUA-2025-B-04127',
    fundraiseStatus: 'open',
  };
  // Decoding a well-formed project changes nothing, so the expected record is a plain copy of the
  // wire one. Note that yieldTarget is the text '8.50' here and durationYears the number 7: both
  // forms of a figure are kept as sent.
  const decoded: ProjectDetail = { ...wire };
  const detail = async (body: unknown) => (await projectsApi(answering(body)).detail('ouaga-bureaux')).project;

  it.each<[string, unknown]>([
    ['an empty body', null],
    ['a record without the project', {}],
    ['a null project', { project: null }],
    ['a project that is a text', { project: 'ouaga-bureaux' }],
    ['a project that is a list', { project: [wire] }],
    ['the project record itself, without its envelope', [wire]],
  ])('reads %s as no project', async (_name, body) => {
    // A project that cannot be read is null and not a record of blanks, so a caller can tell "no
    // project" from a project with missing fields. The operation resolves in these cases; it does
    // not reject.
    await expect(detail(body)).resolves.toBeNull();
  });

  // Optional texts and required ones treat a missing value differently: sasName null stays null,
  // while district null becomes ''. Values of another kind are written out as String would do it,
  // so the list [1, 2] sent as sharesTotal reads '1,2'. An amount gets no such treatment: the
  // object sent as targetRaiseFcfa gives NaN.
  it.each<[string, Record<string, unknown>, Partial<ProjectDetail>]>([
    ['keeps a well-formed project', {}, {}],
    [
      'reads missing optional texts as absent',
      { description: undefined, sasName: null, rccmNumber: undefined, fundraiseStatus: null },
      { description: null, sasName: null, rccmNumber: null, fundraiseStatus: null },
    ],
    // An empty vehicle name is the service's own text, not a vehicle being set up.
    ['keeps empty optional texts', { sasName: '', description: '' }, { sasName: '', description: '' }],
    [
      'shows optional texts of another kind as received',
      { rccmNumber: 4127, fundraiseStatus: WRONG_KIND.flag },
      { rccmNumber: '4127', fundraiseStatus: 'true' },
    ],
    [
      'keeps figures as written and shows missing ones as nothing',
      { durationYears: '7', sharesSubscribed: null, sharesTotal: WRONG_KIND.list },
      { durationYears: '7', sharesSubscribed: '', sharesTotal: '1,2' },
    ],
    ['shows missing texts as nothing', { district: null, country: undefined }, { district: '', country: '' }],
    [
      'turns amounts that are not numbers into no amount',
      { pricePerShareFcfa: '40000', targetRaiseFcfa: WRONG_KIND.object },
      { pricePerShareFcfa: Number.NaN, targetRaiseFcfa: Number.NaN },
    ],
  ])('%s', async (_name, fields, expected) => {
    await expect(detail({ project: { ...wire, ...fields } })).resolves.toStrictEqual({ ...decoded, ...expected });
  });
});

describe('projects.canSubscribe', () => {
  // The answer given when nothing usable came back: not eligible, no reason, bounds of 0. The
  // cases below also spread it as a base, so a row that only writes { ...refused, ok: true }
  // expects the bounds to stay 0.
  const refused: SubscribeEligibility = { ok: false, reason: null, pricePerShareFcfa: 0, minAmountFcfa: 0, maxShares: 0 };
  const eligibility = (body: unknown) => projectsApi(answering(body)).canSubscribe('ouaga-bureaux');

  // A missing bound and an unreadable one give different results. maxShares null reads as 0, but
  // maxShares '10' reads as NaN, and a comparison with NaN is false. Eligibility needs the boolean
  // true itself: 'true' and 1 are both refused, so a truthiness test in the decoder would break
  // these rows.
  it.each<[string, unknown, SubscribeEligibility]>([
    ['grants nothing for an empty body', null, refused],
    ['grants nothing for a bare value', true, refused],
    ['grants nothing for a list', [{ ok: true }], refused],
    ['grants nothing for an empty record', {}, refused],
    [
      'keeps a well-formed answer',
      { ok: true, pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 },
      { ok: true, reason: null, pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 },
    ],
    ['takes missing bounds as 0', { ok: true, maxShares: null }, { ...refused, ok: true }],
    [
      'keeps a bound of 0',
      { ok: true, pricePerShareFcfa: 0, minAmountFcfa: 0, maxShares: 0 },
      { ...refused, ok: true },
    ],
    [
      'makes bounds that are not numbers unusable',
      { ok: true, pricePerShareFcfa: '40000', minAmountFcfa: WRONG_KIND.flag, maxShares: '10' },
      { ok: true, reason: null, pricePerShareFcfa: Number.NaN, minAmountFcfa: Number.NaN, maxShares: Number.NaN },
    ],
    ['accepts only true itself', { ok: 'true' }, refused],
    ['does not take 1 for true', { ok: 1 }, refused],
    ['keeps the reason', { ok: false, reason: 'kyc' }, { ...refused, reason: 'kyc' }],
    ['shows a reason of another kind as received', { ok: false, reason: 3 }, { ...refused, reason: '3' }],
  ])('%s', async (_name, body, expected) => {
    await expect(eligibility(body)).resolves.toStrictEqual(expected);
  });
});

describe('projects.subscribe', () => {
  const receipt = (body: unknown) =>
    projectsApi(answering(body)).subscribe('ouaga-bureaux', {
      sharesCount: 4,
      psp: 'wave',
      acceptanceSignedAt: '2025-03-04T05:06:07.089Z',
    });

  // Only a record counts as a receipt. A list holding a record gives null as well, even though the
  // record inside has a readable sasName; compare the empty record below, which does give a
  // receipt, with blank fields.
  it.each<[string, unknown]>([
    ['an empty body', null],
    ['a bare text', 'ok'],
    ['a list', [{ sasName: 'SAS' }]],
  ])('gives no receipt for %s', async (_name, body) => {
    await expect(receipt(body)).resolves.toBeNull();
  });

  // The subscription id is stricter than the other texts. psp true is written out as 'true', but
  // an id of { id: 1 } becomes null, since writing it out would give '[object Object]', which
  // names no subscription. The first row also sends an unknown field, extra, and toStrictEqual
  // requires it to be dropped.
  it.each<[string, unknown, unknown]>([
    [
      'keeps a well-formed receipt',
      { sasName: 'SAS Ouaga', totalPaidFcfa: 160_000, paymentInstructions: 'Réf. ORV-42', psp: 'wave', extra: 1 },
      { sasName: 'SAS Ouaga', totalPaidFcfa: 160_000, paymentInstructions: 'Réf. ORV-42', psp: 'wave', subscriptionId: null },
    ],
    [
      'reads the subscription it names, when it names one',
      { sasName: 'SAS Ouaga', totalPaidFcfa: 160_000, paymentInstructions: 'Réf. ORV-42', psp: 'wave', subscriptionId: 'sub-9' },
      { sasName: 'SAS Ouaga', totalPaidFcfa: 160_000, paymentInstructions: 'Réf. ORV-42', psp: 'wave', subscriptionId: 'sub-9' },
    ],
    [
      'fills an empty record with nothing',
      {},
      { sasName: '', totalPaidFcfa: Number.NaN, paymentInstructions: '', psp: '', subscriptionId: null },
    ],
    [
      'shows fields of another kind as received, and names no subscription with an id it cannot read',
      { sasName: 7, totalPaidFcfa: '160000', paymentInstructions: null, psp: WRONG_KIND.flag, subscriptionId: { id: 1 } },
      { sasName: '7', totalPaidFcfa: Number.NaN, paymentInstructions: '', psp: 'true', subscriptionId: null },
    ],
  ])('%s', async (_name, body, expected) => {
    await expect(receipt(body)).resolves.toStrictEqual(expected);
  });
});

describe('portfolio.getSummary', () => {
  // A subscription as sent without its four optional fields. It serves as the input, while the
  // record built from it below, with those fields as null, is the expected result.
  const subscription = {
    id: 'S-1',
    sasName: 'SAS Ouaga',
    projectTitle: 'Ouaga Bureaux',
    status: 'allocated',
    sharesCount: 4,
    totalPaidFcfa: 160_000,
  };
  // What a service may add to a subscription, read as nothing when it does not.
  const read = { ...subscription, paymentInstructions: null, reference: null, psp: null, projectSlug: null };
  const distribution = {
    sasName: 'SAS Ouaga',
    projectTitle: 'Ouaga Bureaux',
    periodLabel: 'T1 2025',
    netFcfa: 3_400,
    status: 'paid',
    bankExecutedAt: '2025-04-02T09:00:00.000Z',
  };
  const summary = (body: unknown) => portfolioApi(answering(body)).getSummary();
  // Unreadable totals are NaN and not 0, so that an answer that could not be read is not mistaken
  // for an investor who has invested nothing. The lists are empty, not null, and can be iterated
  // without a check.
  const nothing = { totalInvestedFcfa: Number.NaN, totalDistributionsFcfa: Number.NaN, subscriptions: [], distributions: [] };

  it.each<[string, unknown]>([
    ['an empty body', null],
    ['an empty record', {}],
    ['a bare list', [subscription]],
    ['lists that are not lists', { subscriptions: { 0: subscription }, distributions: 'T1' }],
  ])('reads %s as no totals and no rows', async (_name, body) => {
    await expect(summary(body)).resolves.toStrictEqual(nothing);
  });

  // 0 is a valid total and must not be taken for a missing one, as a fallback with || would do.
  // The text '3400' is not converted, so totalDistributionsFcfa keeps the NaN that comes from the
  // spread base.
  it('keeps totals of 0 and turns totals written as text into no amount', async () => {
    await expect(summary({ totalInvestedFcfa: 0, totalDistributionsFcfa: '3400' })).resolves.toStrictEqual({
      ...nothing,
      totalInvestedFcfa: 0,
    });
  });

  // The nested [distribution] is dropped whole and not flattened: the one distribution expected is
  // the bare one after it. Sending both lists in one body shows that filtering one does not affect
  // the other.
  it('leaves out entries that are not records, in both lists', async () => {
    const answer = await summary({
      subscriptions: [null, subscription, 5],
      distributions: [[distribution], distribution, 'x', null],
    });
    expect(answer.subscriptions).toStrictEqual([read]);
    expect(answer.distributions).toStrictEqual([distribution]);
  });

  // An id keeps its type when it is a number, so 7 stays 7 and does not become '7'. For the four
  // added fields an empty text counts as not sent and reads as null, unlike the project's sasName
  // and description, where '' is kept. A reference of 42 is still written out as '42'.
  it.each<[string, Record<string, unknown>, Partial<PortfolioSubscription>]>([
    ['keeps a number id', { id: 7 }, { id: 7 }],
    ['writes out an id of another kind', { id: WRONG_KIND.flag }, { id: 'true' }],
    ['reads a missing id as an empty one', { id: null }, { id: '' }],
    ['keeps a share count written as text', { sharesCount: '4' }, { sharesCount: '4' }],
    ['shows a missing status as nothing', { status: undefined }, { status: '' }],
    ['turns a paid total written as text into no amount', { totalPaidFcfa: '160000' }, { totalPaidFcfa: Number.NaN }],
    [
      'reads the fields a service may add',
      { paymentInstructions: 'Payez 160 000 FCFA.', reference: 'ORV-000042', psp: 'wave', projectSlug: 'ouaga-bureaux' },
      { paymentInstructions: 'Payez 160 000 FCFA.', reference: 'ORV-000042', psp: 'wave', projectSlug: 'ouaga-bureaux' },
    ],
    [
      'reads them empty or null as not sent, and of another kind as received',
      { paymentInstructions: '', reference: 42, psp: null, projectSlug: '' },
      { reference: '42' },
    ],
  ])('subscription: %s', async (_name, fields, expected) => {
    // The totals are left out of this body, so they decode to NaN; the assertion looks at the
    // subscriptions alone.
    const answer = await summary({ subscriptions: [{ ...subscription, ...fields }] });
    expect(answer.subscriptions).toStrictEqual([{ ...read, ...expected }]);
  });

  // The bank date is null when missing, but an empty one stays '', so code that reads it has to
  // expect both. The period is a text to show, so the number 2025 becomes '2025', while the net
  // amount has to be a number, so null gives NaN.
  it.each<[string, Record<string, unknown>, Partial<PortfolioDistribution>]>([
    ['reads a missing bank date as absent', { bankExecutedAt: undefined }, { bankExecutedAt: null }],
    ['keeps an empty bank date', { bankExecutedAt: '' }, { bankExecutedAt: '' }],
    ['shows a period of another kind as received', { periodLabel: 2025 }, { periodLabel: '2025' }],
    ['turns a net amount that is not a number into no amount', { netFcfa: null }, { netFcfa: Number.NaN }],
  ])('distribution: %s', async (_name, fields, expected) => {
    const answer = await summary({ distributions: [{ ...distribution, ...fields }] });
    expect(answer.distributions).toStrictEqual([{ ...distribution, ...expected }]);
  });
});

describe('secondary.listings', () => {
  const wire = {
    id: 'L-1',
    sasName: 'SAS Ouaga',
    projectTitle: 'Ouaga Bureaux',
    sharesOffered: 4,
    pricePerShareFcfa: 41_000,
    expiresAt: '2030-01-31T23:59:59.000Z',
  };
  // Takes the list out of its envelope, so the cases compare plain arrays. A bare list sent
  // without the envelope therefore reads as no listings, even when its entry is valid.
  const listings = async (body: unknown) => (await secondaryApi(answering(body)).listings()).listings;

  it.each<[string, unknown]>([
    ['an empty body', null],
    ['a record without the list', {}],
    ['a list that is a record', { listings: { 0: wire } }],
    ['a bare list', [wire]],
  ])('reads %s as no listings', async (_name, body) => {
    await expect(listings(body)).resolves.toStrictEqual([]);
  });

  // One record mixes the rules: the number id 17 and the text count '4' are kept as they are, a
  // null sasName becomes '', and true as expiresAt becomes 'true'. A wrong field never removes the
  // listing; only an entry that is not a record is left out.
  it.each<[string, unknown[], MarketListing[]]>([
    ['leaves out entries that are not records', [null, wire, 0], [wire]],
    [
      'shows fields of the wrong kind as received',
      [{ ...wire, id: 17, sasName: null, sharesOffered: '4', expiresAt: WRONG_KIND.flag }],
      [{ ...wire, id: 17, sasName: '', sharesOffered: '4', expiresAt: 'true' }],
    ],
    ['turns a price written as text into no amount', [{ ...wire, pricePerShareFcfa: '41000' }], [{ ...wire, pricePerShareFcfa: Number.NaN }]],
  ])('%s', async (_name, entries, expected) => {
    await expect(listings({ listings: entries })).resolves.toStrictEqual(expected);
  });
});

describe('secondary.me', () => {
  const holding: Holding = { projectSlug: 'ouaga-bureaux', sasName: 'SAS Ouaga', sharesCount: 4, pricePerShareFcfa: 40_000 };
  const offer: ListingOffer = { id: 'O-1', sharesWanted: 2, proposedPricePerShareFcfa: 39_000, status: 'open' };
  // This record is both sent and expected, which works because it is already in decoded form: a
  // null sharesRemaining reads back as null, and the nested offer is unchanged by decoding. A
  // value that decoding alters would break the cases that reuse it.
  const listing: OwnListing = {
    id: 'L-1',
    sasName: 'SAS Ouaga',
    status: 'open',
    sharesOffered: 4,
    sharesRemaining: null,
    pricePerShareFcfa: 41_000,
    expiresAt: '2030-01-31T23:59:59.000Z',
    offers: [offer],
  };
  const ownOffer: OwnOffer = {
    id: 'O-2',
    sasName: 'SAS Ouaga',
    projectTitle: 'Ouaga Bureaux',
    status: 'open',
    sharesWanted: 1,
    proposedPricePerShareFcfa: null,
    listingPricePerShareFcfa: 41_000,
  };
  const me = (body: unknown) => secondaryApi(answering(body)).me();
  const nothing = { holdings: [], listings: [], offers: [] };

  // The holdings case sends a single valid record where a list belongs. It is not wrapped into a
  // list of one; the result is empty, as for a text or a number.
  it.each<[string, unknown]>([
    ['an empty body', null],
    ['an empty record', {}],
    ['a bare list', [holding]],
    ['lists that are not lists', { holdings: holding, listings: 'L-1', offers: 3 }],
  ])('reads %s as three empty lists', async (_name, body) => {
    await expect(me(body)).resolves.toStrictEqual(nothing);
  });

  it('keeps a well-formed account and leaves out entries that are not records', async () => {
    await expect(
      me({ holdings: [holding, null], listings: [3, listing], offers: [[ownOffer], ownOffer] }),
    ).resolves.toStrictEqual({ holdings: [holding], listings: [listing], offers: [ownOffer] });
  });

  // The nested list follows the same rules as the outer ones, and a bad offers value costs only
  // the offers: the listing itself is still returned. With [null, offer, 'O-9'] the one record in
  // the middle remains.
  it.each<[string, unknown, ListingOffer[]]>([
    ['reads missing offers as none', undefined, []],
    ['reads offers that are not a list as none', { 0: offer }, []],
    ['leaves out offers that are not records', [null, offer, 'O-9'], [offer]],
  ])('own listing: %s', async (_name, offers, expected) => {
    const answer = await me({ listings: [{ ...listing, offers }] });
    expect(answer.listings).toStrictEqual([{ ...listing, offers: expected }]);
  });

  // Only a missing proposed price falls back to the listing's price, so 0 must survive as 0.
  it.each<[string, unknown, number | null]>([
    ['null', null, null],
    ['absent', undefined, null],
    ['0', 0, 0],
    ['a number', 39_000, 39_000],
    ['a text', '39000', Number.NaN],
    ['a boolean', false, Number.NaN],
  ])('a proposed price that is %s', async (_name, proposed, expected) => {
    // The same value is sent in the two places a proposed price occurs, an offer received on a
    // listing and an offer the investor made, so both must follow one rule. Missing gives null and
    // a wrong kind gives NaN; false is worth noting, since Number(false) would turn it into a
    // plausible price of 0.
    const answer = await me({
      listings: [{ ...listing, offers: [{ ...offer, proposedPricePerShareFcfa: proposed }] }],
      offers: [{ ...ownOffer, proposedPricePerShareFcfa: proposed }],
    });
    expect(answer.listings[0].offers[0].proposedPricePerShareFcfa).toStrictEqual(expected);
    expect(answer.offers[0].proposedPricePerShareFcfa).toStrictEqual(expected);
  });

  // A holding's reference price has no null form, unlike a proposed price on an offer: when it is
  // undefined the result is NaN.
  it.each<[string, Record<string, unknown>, Partial<Holding>]>([
    ['shows a slug of another kind as received', { projectSlug: 12 }, { projectSlug: '12' }],
    ['keeps a share count written as text', { sharesCount: '4' }, { sharesCount: '4' }],
    ['turns a missing reference price into no amount', { pricePerShareFcfa: undefined }, { pricePerShareFcfa: Number.NaN }],
  ])('holding: %s', async (_name, fields, expected) => {
    const answer = await me({ holdings: [{ ...holding, ...fields }] });
    expect(answer.holdings).toStrictEqual([{ ...holding, ...expected }]);
  });

  // What is still for sale is added up across orders: only a whole count of 0 or more is kept.
  it.each<[string, unknown, number | null]>([
    ['a whole count', 3, 3],
    ['0, all sold', 0, 0],
    ['absent', undefined, null],
    ['a count written as text', '3', null],
    ['a fraction', 1.5, null],
    ['a negative count', -2, null],
  ])('own listing: shares still for sale that are %s', async (_name, remaining, expected) => {
    // An unusable count becomes null here, not NaN and not the received text. That differs from
    // sharesOffered, where '4' is kept as sent: adding the text '3' to a number would join the two
    // as text, and NaN would spoil the whole sum.
    const answer = await me({ listings: [{ ...listing, sharesRemaining: remaining }] });
    expect(answer.listings[0].sharesRemaining).toBe(expected);
  });

  // The listing price must be a number, so '41000' gives NaN, while the base record's null
  // proposed price stays null beside it. The object sent as an id is written out as '[object
  // Object]', so the offer stays in the list although that id identifies nothing.
  it.each<[string, Record<string, unknown>, Partial<OwnOffer>]>([
    ['turns a listing price written as text into no amount', { listingPricePerShareFcfa: '41000' }, { listingPricePerShareFcfa: Number.NaN }],
    ['shows a missing status and count as nothing', { status: null, sharesWanted: null }, { status: '', sharesWanted: '' }],
    ['writes out an id of another kind', { id: WRONG_KIND.object }, { id: '[object Object]' }],
  ])('own offer: %s', async (_name, fields, expected) => {
    const answer = await me({ offers: [{ ...ownOffer, ...fields }] });
    expect(answer.offers).toStrictEqual([{ ...ownOffer, ...expected }]);
  });
});

// The profile is the one read here that refuses a body instead of returning blanks: anything that
// is not a record rejects. An empty record is accepted, with its fields as null.
describe('users.getMe', () => {
  const getMe = (body: unknown) => usersApi(answering(body)).getMe();

  it.each<[string, unknown]>([
    ['an empty body', null],
    ['a bare text', 'a@b.ci'],
    ['a number', 42],
    ['a list', [{ email: 'a@b.ci' }]],
  ])('refuses %s', async (_name, body) => {
    // The catch turns the rejection into a value, so its class, name and message can all be
    // checked. Should the call resolve by mistake, failure would hold the profile and the instance
    // check would fail.
    const failure = await getMe(body).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnswerShapeError);
    expect(failure).toMatchObject({ name: 'AnswerShapeError', message: 'profile_missing' });
  });

  // A usable id appears as a text, 42 as '42'. Without one the key is absent altogether, not null
  // as for the other fields, and toStrictEqual would fail on an id of undefined. The id rows are
  // built by map because they differ only in the id sent and the part of the result it yields. The
  // unknown role field is dropped.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'reads a record without fields as a profile with nothing given',
      {},
      { email: null, firstName: null, lastName: null, phone: null, kycStatus: null, kycExpiresAt: null },
    ],
    // An empty first name is the investor's own choice; the greeting must not fall back on it.
    [
      'keeps empty texts apart from missing ones',
      { email: 'a@b.ci', firstName: '', lastName: null, phone: '', kycStatus: 'approved', kycExpiresAt: '' },
      { email: 'a@b.ci', firstName: '', lastName: null, phone: '', kycStatus: 'approved', kycExpiresAt: '' },
    ],
    [
      'shows fields of another kind as received',
      { email: 'a@b.ci', firstName: 7, phone: 22507, kycStatus: WRONG_KIND.flag, role: 'investor' },
      { email: 'a@b.ci', firstName: '7', lastName: null, phone: '22507', kycStatus: 'true', kycExpiresAt: null },
    ],
    // Who the investor is, when the service says it: a number or a text, the same once read.
    ...([
      ['reads a numeric id as its text', 42, { id: '42' }],
      ['reads a text id as it is', 'usr-awa', { id: 'usr-awa' }],
      ['reads a blank id as none', '  ', {}],
      ['reads an id of another kind as none', { value: 42 }, {}],
    ] as const).map(([name, id, read]): [string, Record<string, unknown>, Record<string, unknown>] => [
      name,
      { id, email: 'a@b.ci' },
      { ...read, email: 'a@b.ci', firstName: null, lastName: null, phone: null, kycStatus: null, kycExpiresAt: null },
    ]),
  ])('%s', async (_name, body, expected) => {
    await expect(getMe(body)).resolves.toStrictEqual(expected);
  });
});

describe('auth.login and auth.refresh', () => {
  // Each entry takes the client as an argument, so a test can build one around its own body. Login
  // and refresh then run through the same cases and must agree on what counts as a token.
  const calls: [string, (client: ApiClient) => Promise<unknown>][] = [
    ['login', (client) => authApi(client).login({ email: 'a@b.ci', password: 'pw', appId: 'investor' })],
    ['refresh', (client) => authApi(client).refresh()],
  ];

  describe.each(calls)('%s', (_operation, call) => {
    it.each<[string, unknown]>([
      ['an empty body', null],
      ['a record without a token', {}],
      ['an empty token', { token: '' }],
      ['a null token', { token: null }],
      ['a token that is not a text', { token: 12345 }],
      ['a bare text', 'tok'],
      ['a list', [{ token: 'tok' }]],
    ])('refuses %s', async (_name, body) => {
      // The token is not repaired the way display texts are: 12345 is refused and not written out
      // as '12345', and an empty text counts as missing. The message is the same for every row,
      // whatever was wrong with the body.
      const failure = await call(answering(body)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AnswerShapeError);
      expect(failure).toMatchObject({ name: 'AnswerShapeError', message: 'token_missing' });
    });

    // expiresIn is sent along to show that only the token is handed on; a decoder that returned
    // the body as received would fail the strict comparison.
    it('yields the token alone', async () => {
      await expect(call(answering({ token: 'fresh', expiresIn: 3600 }))).resolves.toStrictEqual({ token: 'fresh' });
    });
  });
});

// Screens map an ApiError by its code; a response of the wrong shape is not one.
it('exports the shape error from the api module, apart from the client error', () => {
  // toBe compares the class itself, not its shape. If the api module exported a second class of
  // the same name, an instanceof check made with it would miss the errors the decoders throw.
  expect(ExportedAnswerShapeError).toBe(AnswerShapeError);
  expect(isApiError(new AnswerShapeError('profile_missing'))).toBe(false);
});
