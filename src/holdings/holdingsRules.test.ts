/*
 * Checks the rules that turn service records into the texts, keys, lists and card layout of the
 * home and portfolio screens. Small factories build complete records, and each test overrides only
 * the fields its rule depends on. The rules are called directly, without rendering, and many cases
 * sit in tables of input and expected result. Amounts are compared either through the same
 * formatter or with a pattern that accepts either kind of no-break space.
 */
import type { PortfolioDistribution, PortfolioSummary, ProjectSummary, UserProfile } from '../api';
import {
  allocatingLine,
  distributionKey,
  distributionsOf,
  figureLayout,
  firstThree,
  greetingName,
  paymentState,
  portfolioTotal,
  projectCardName,
  projectFundingLine,
  projectTermsLine,
  projectTermsParts,
  subscriptionBadge,
  subscriptionKey,
  subscriptionsOf,
  type FigureLayoutInput,
} from './holdingsRules';
import { profile as user } from '../testing/records';
import { fmtFcfa } from '../format';

// Any grouping the phone's locale data uses: a narrow or a plain no-break space.
const GROUP = '[\u202f\u00a0]';

/**
 * The default is a fully paid row, with both the `paid` status and a bank date, so removing either
 * one is enough to test the unpaid side.
 */
function distribution(overrides: Partial<PortfolioDistribution> = {}): PortfolioDistribution {
  return {
    sasName: 'SAS Almadies',
    projectTitle: 'Résidence Les Almadies',
    periodLabel: 'T1 2025',
    netFcfa: 31050,
    status: 'paid',
    bankExecutedAt: '2025-04-15T12:00:00.000Z',
    ...overrides,
  };
}

/**
 * The raise status defaults to null, which `firstThree` counts as open. Tests that leave it alone
 * are therefore about order and length only.
 */
function project(slug: string, overrides: Partial<ProjectSummary> = {}): ProjectSummary {
  return {
    slug,
    imageColor: '#c8794a',
    title: `Projet ${slug}`,
    subtitle: 'Sous-titre',
    city: 'Dakar',
    propertyType: 'Bureaux',
    yieldTarget: 8.5,
    percentFunded: 42,
    targetRaiseFcfa: 200_000_000,
    pricePerShareFcfa: 40_000,
    investorsCount: 87,
    fundraiseStatus: null,
    ...overrides,
  };
}

// A distribution counts as paid only with the exact status `paid` and a non-empty bank date
// together. Each failing row breaks one of these conditions, and the result is then "En cours".
describe('paymentState', () => {
  const cases: [string, Partial<PortfolioDistribution>, string][] = [
    ['paid with a bank date', { status: 'paid', bankExecutedAt: '2025-03-05T12:00:00.000Z' }, 'Versé le 05/03/2025'],
    ['paid with a null bank date', { status: 'paid', bankExecutedAt: null }, 'En cours'],
    ['paid with an empty bank date', { status: 'paid', bankExecutedAt: '' }, 'En cours'],
    ['pending even though the bank date is set', { status: 'pending', bankExecutedAt: '2025-03-05T12:00:00.000Z' }, 'En cours'],
    ['a status in capitals, which is not "paid"', { status: 'PAID', bankExecutedAt: '2025-03-05T12:00:00.000Z' }, 'En cours'],
    ['an empty status', { status: '' }, 'En cours'],
  ];
  it.each(cases)('%s', (_name, overrides, expected) => {
    expect(paymentState(distribution(overrides))).toBe(expected);
  });
});

describe('row keys', () => {
  it('tells apart distributions of the same vehicle and period by their position', () => {
    const rows = [distribution(), distribution(), distribution()];
    // `map` passes the index as the second argument, and that index becomes the last part of the
    // key: 0, 1, 2. Identical rows would otherwise share one key.
    const keys = rows.map(distributionKey);
    expect(keys).toEqual(['SAS Almadies-T1 2025-0', 'SAS Almadies-T1 2025-1', 'SAS Almadies-T1 2025-2']);
  });

  it('keeps keys apart when names hold hyphens that could run into the period', () => {
    // Joined without a position, the first two rows would both read `SAS A-B-T1`. With it they end
    // in `-0` and `-1`, and the third becomes `SAS A-B-T1-1-2`.
    const rows = [
      distribution({ sasName: 'SAS A-B', periodLabel: 'T1' }),
      distribution({ sasName: 'SAS A', periodLabel: 'B-T1' }),
      distribution({ sasName: 'SAS A-B-T1', periodLabel: '1' }),
    ];
    const keys = rows.map(distributionKey);
    // A set drops duplicates, so equal sizes mean that no two keys collide.
    expect(new Set(keys).size).toBe(rows.length);
  });

  // A number and a string id both give a string, so the key has one type whatever the service
  // sends.
  it('keys a subscription by its id as text, whatever the id type', () => {
    const base = { sasName: 'S', projectTitle: 'P', status: 'allocated', sharesCount: 1, totalPaidFcfa: 1 };
    expect(subscriptionKey({ ...base, id: 42 })).toBe('42');
    expect(subscriptionKey({ ...base, id: 'sub-1' })).toBe('sub-1');
  });
});


describe('allocatingLine', () => {
  const base = { id: 1, sasName: 'S', projectTitle: 'P', sharesCount: 1 };
  // Only `wire_received` rows count towards the sum. In the last case 200 000 and 70 000 make 270
  // 000, and the pending row of 1 would show up as 270 001 if it were included. With no such row
  // the result is null, not a line about 0.
  it.each<[string, { status: string; totalPaidFcfa: number }[], string | null]>([
    ['no subscription', [], null],
    ['none paid and waiting for its shares', [{ status: 'pending_wire', totalPaidFcfa: 160_000 }, { status: 'allocated', totalPaidFcfa: 400_000 }], null],
    ['one paid', [{ status: 'wire_received', totalPaidFcfa: 270_000 }], `${fmtFcfa(270_000)} versés pour des actions en cours d'allocation`],
    [
      'several paid, beside others',
      [{ status: 'wire_received', totalPaidFcfa: 200_000 }, { status: 'pending_wire', totalPaidFcfa: 1 }, { status: 'wire_received', totalPaidFcfa: 70_000 }],
      `${fmtFcfa(270_000)} versés pour des actions en cours d'allocation`,
    ],
  ])('%s', (_what, subscriptions, line) => {
    // The shared base fills in the fields that do not affect the sum, so the table lists only
    // status and amount.
    expect(allocatingLine(subscriptions.map((fields) => ({ ...base, ...fields })))).toBe(line);
  });
});

describe('greetingName', () => {
  // Blanks decide only whether the first name is usable. A name of spaces, no-break spaces and
  // tabs falls back to the e-mail, while ` Awa ` is returned with its spaces untouched.
  const cases: [string, UserProfile | null | undefined, string][] = [
    ['the first name when there is one', user({ firstName: 'Awa', email: 'awa@x.sn' }), 'Awa'],
    ['the e-mail when the first name is null', user({ firstName: null, email: 'ibrahim@x.sn' }), 'ibrahim@x.sn'],
    ['the e-mail when the first name is empty', user({ firstName: '', email: 'awa@x.sn' }), 'awa@x.sn'],
    ['the e-mail when the first name is only blanks', user({ firstName: ' \u00a0\t', email: 'awa@x.sn' }), 'awa@x.sn'],
    ['the first name as given, blanks around it included', user({ firstName: ' Awa ', email: 'awa@x.sn' }), ' Awa '],
    ['nothing when neither is known', user({ firstName: null, email: null }), ''],
    ['nothing without a user', null, ''],
    ['nothing with an undefined user', undefined, ''],
  ];
  it.each(cases)('shows %s', (_name, user, expected) => {
    expect(greetingName(user)).toBe(expected);
  });
});

describe('firstThree', () => {
  const slugs = (list: ProjectSummary[]) => list.map((p) => p.slug);

  // The slugs are deliberately out of alphabetical order, so any sorting would change the result.
  it('keeps the first three in the order given', () => {
    const answer = { projects: ['d', 'a', 'c', 'b', 'e'].map((s) => project(s)) };
    expect(slugs(firstThree(answer))).toEqual(['d', 'a', 'c']);
  });

  it('keeps all of a shorter list', () => {
    expect(slugs(firstThree({ projects: [project('a'), project('b')] }))).toEqual(['a', 'b']);
  });

  // Filtering comes before cutting to three. In the first case `b`, `d`, `e` and `f` are open, and
  // `f` is dropped as the fourth. Cutting first would leave only `b`.
  it.each<[string, (string | null)[], string[]]>([
    ['skips funded and closed raises, in the order given', ['funded', 'open', 'closed', 'open', 'open', 'open'], ['b', 'd', 'e']],
    ['takes a summary that does not say as open', [null, 'funded', null, 'open'], ['a', 'c', 'd']],
    ['takes only "open" itself as open', ['Open', 'draft', 'open'], ['c']],
    ['shows none when no raise is open', ['funded', 'closed'], []],
  ])('%s', (_what, states, shown) => {
    // Each state takes the letter at its index as its slug, so the expected letters point back to
    // positions in the table.
    const answer = { projects: states.map((fundraiseStatus, i) => project('abcdef'[i], { fundraiseStatus })) };
    expect(slugs(firstThree(answer))).toEqual(shown);
  });

  // Having no answer yet and having an empty one give the same empty list, so a caller can map
  // over the result without checking.
  it('is empty while no answer is held, and for an empty list', () => {
    expect(firstThree(undefined)).toEqual([]);
    expect(firstThree({ projects: [] })).toEqual([]);
  });
});

describe('portfolio lists and totals', () => {
  it('reads no lists while no answer is held', () => {
    expect(subscriptionsOf(undefined)).toEqual([]);
    expect(distributionsOf(undefined)).toEqual([]);
  });

  // The dash means that no total is known, whereas 0 is a real amount and must be shown as one. A
  // plain truthiness test would mix up the two.
  it('shows a dash without an answer and the amount, 0 included, with one', () => {
    const summary = (invested: number): PortfolioSummary => ({
      totalInvestedFcfa: invested,
      totalDistributionsFcfa: 80892,
      subscriptions: [],
      distributions: [],
    });
    expect(portfolioTotal(undefined, 'totalInvestedFcfa')).toBe('—');
    expect(portfolioTotal(null, 'totalDistributionsFcfa')).toBe('—');
    expect(portfolioTotal(summary(0), 'totalInvestedFcfa')).toBe('0 FCFA');
    expect(portfolioTotal(summary(1_950_000), 'totalInvestedFcfa')).toMatch(
      new RegExp(`^1${GROUP}950${GROUP}000 FCFA$`),
    );
    // The invested amount is 0 here while distributions stand at 80 892, which shows that the
    // field name selects the total.
    expect(portfolioTotal(summary(0), 'totalDistributionsFcfa')).toMatch(new RegExp(`^80${GROUP}892 FCFA$`));
  });

  // NaN still has the type `number`, so the compiler cannot catch it. It must give the dash rather
  // than reach the formatter.
  it('shows a dash for a total the service did not send as a number', () => {
    const noNumber: PortfolioSummary = {
      totalInvestedFcfa: Number.NaN,
      totalDistributionsFcfa: 0,
      subscriptions: [],
      distributions: [],
    };
    expect(portfolioTotal(noNumber, 'totalInvestedFcfa')).toBe('—');
  });
});

describe('subscriptionBadge', () => {
  const base = { id: 1, sasName: 'S', projectTitle: 'P', sharesCount: 1, totalPaidFcfa: 1 };
  // The match is exact and case-sensitive: `Allocated` is not `allocated`, so it is shown as
  // received, just like a status with no label.
  const cases: [string, string][] = [
    ['pending_wire', 'Paiement en attente'],
    ['wire_received', 'Allocation en cours'],
    ['allocated', 'Actions allouées'],
    ['refunded', 'Remboursé'],
    ['cancelled_by_admin', 'cancelled_by_admin'],
    ['Allocated', 'Allocated'],
  ];
  it.each(cases)('labels %s as "%s"', (status, label) => {
    expect(subscriptionBadge({ ...base, status })).toBe(label);
  });
});

describe('project card lines', () => {
  it('shows yield, percentage and counts as the service wrote them', () => {
    // The yield is a string so that its trailing zero survives: "8.50" must not turn into 8.5. The
    // percentage goes past 100 without being capped, and 1234 investors stay ungrouped, unlike the
    // price.
    const p = project('a', { yieldTarget: '8.50', percentFunded: 112.5, investorsCount: 1234, city: 'Cotonou' });
    expect(projectTermsLine(p)).toMatch(new RegExp(`^Cotonou · 8\\.50%/an · dès 40${GROUP}000 FCFA$`));
    expect(projectFundingLine(p)).toBe('112.5% financé · 1234 investisseurs');
  });
});

describe('figureLayout', () => {
  const base = { gap: 12, padding: 16, count: 2, labelWordWidths: [60, 40] };
  // A 372-wide row gives each card 180, 148 inside; a whole card holds 340.
  const cases: [string, Partial<FigureLayoutInput>, { stacked: boolean; scale: number }][] = [
    ['not laid out yet', { rowWidth: null, figureWidths: [500, 500] }, { stacked: false, scale: 1 }],
    ['a figure not measured yet', { rowWidth: 372, figureWidths: [140, null] }, { stacked: false, scale: 1 }],
    ['both figures fit half the row', { rowWidth: 372, figureWidths: [148, 90] }, { stacked: false, scale: 1 }],
    ['one figure a point too wide', { rowWidth: 372, figureWidths: [148.5, 90] }, { stacked: true, scale: 1 }],
    ['a label word too wide for half the row', { rowWidth: 372, figureWidths: [60, 60], labelWordWidths: [170] }, { stacked: true, scale: 1 }],
    ['a figure wider than a whole card', { rowWidth: 372, figureWidths: [680, 90] }, { stacked: true, scale: 0.5 }],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    // The null row width and empty figure list only complete the input type; each case then
    // overrides them with its own values.
    expect(figureLayout({ ...base, rowWidth: null, figureWidths: [], ...input })).toEqual(expected);
  });
});

describe('the project card line', () => {
  it('keeps the price apart from the place and yield, and names the card by all it shows', () => {
    // The cast allows a partial record holding only what these lines show, so a rule that begins
    // to read another field would get undefined here.
    const card = {
      slug: 'ouaga',
      title: 'Immeuble Ouaga 2000',
      city: 'Ouagadougou',
      yieldTarget: '8.50',
      pricePerShareFcfa: 40_000,
      percentFunded: 42,
      investorsCount: 87,
    } as ProjectSummary;
    const { place, price } = projectTermsParts(card);
    // The place part ends with "dès" and no trailing space, as the price follows separately. The
    // card name joins them again with a single space.
    expect(place).toBe('Ouagadougou · 8.50%/an · dès');
    expect(price).toMatch(/^40[\u202f\u00a0]000 FCFA$/);
    expect(projectCardName(card)).toBe(`Immeuble Ouaga 2000, ${place} ${price}, 42% financé · 87 investisseurs`);
  });
});
