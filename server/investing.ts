/*
 * Serves the project catalogue, tells an investor whether and how much they may subscribe, records
 * subscriptions and composes the portfolio, all on the shared ctx.state. The eligibility route and
 * the subscribe route use the same refusal and maximum helpers, so what the first announces is
 * what the second enforces. Subscribing makes its checks before its first write, and nothing is
 * awaited in between, so a refusal changes nothing and two requests cannot both take the last
 * shares. The payment text is not stored: receipt and portfolio build it from the same values.
 */
import type { FastifyInstance } from 'fastify';

import type {
  PortfolioDistribution,
  PortfolioSubscription,
  PortfolioSummary,
  ProjectDetail,
  ProjectSummary,
  SubscribeEligibility,
  Wire,
  SubscribeRequest,
  SubscriptionReceipt,
} from '../src/api/types';
import { TAGGED } from './conditional';
import {
  Refusal,
  checkLimit,
  findPublishedProject,
  formatFcfa,
  isVerifiedNow,
  percentFunded,
  slugParams,
  projectNames,
  vehicleName,
  type ServiceContext,
} from './context';
import {
  MAX_SHARE_OF_RAISE,
  MIN_SUBSCRIPTION_FCFA,
  type DemoState,
  type DemoUser,
  type FundraiseStatus,
  type Project,
  type Psp,
  type Subscription,
} from './data';
import { keepNewestClosed } from './history';

/** Subscriptions whose shares are reserved for the investor but not yet allocated. */
const RESERVING: ReadonlySet<Subscription['status']> = new Set(['pending_wire', 'wire_received']);

export type ProjectSummaryView = ProjectSummary & { fundraiseStatus: FundraiseStatus };
export type ProjectDetailView = Wire<ProjectDetail> & ProjectSummaryView;
export type PortfolioSubscriptionView = PortfolioSubscription & {
  projectSlug: string;
  psp: Psp;
  /**
   * The text the payer quotes with the payment; it is fixed when the subscription is recorded and
   * repeated in the instructions.
   */
  reference: string;
  /** While it waits for payment: how to pay, as its receipt said. */
  paymentInstructions?: string;
  createdAt: string;
};
export type PortfolioDistributionView = PortfolioDistribution & {
  projectSlug: string;
  grossFcfa: number;
  withholdingFcfa: number;
};
export interface PortfolioView extends PortfolioSummary {
  subscriptions: PortfolioSubscriptionView[];
  distributions: PortfolioDistributionView[];
}
export type SubscriptionReceiptView = SubscriptionReceipt & { subscriptionId: string; psp: Psp };

/**
 * Fields are copied one by one, so a field added to the stored project stays out of the answers
 * until it is listed here. The percentage is worked out on each call and follows the shares
 * subscribed.
 */
export function projectSummary(project: Project): ProjectSummaryView {
  return {
    slug: project.slug,
    imageColor: project.imageColor,
    title: project.title,
    subtitle: project.subtitle,
    city: project.city,
    propertyType: project.propertyType,
    yieldTarget: project.yieldTarget,
    percentFunded: percentFunded(project),
    targetRaiseFcfa: project.targetRaiseFcfa,
    pricePerShareFcfa: project.pricePerShareFcfa,
    investorsCount: project.investorsCount,
    fundraiseStatus: project.fundraiseStatus,
  };
}

/**
 * Extends the summary, so list and detail cannot disagree on a shared field. For the optional
 * fields, spreading false adds no key at all.
 */
export function projectDetail(project: Project): ProjectDetailView {
  return {
    ...projectSummary(project),
    district: project.district,
    country: project.country,
    durationYears: project.durationYears,
    sharesSubscribed: project.sharesSubscribed,
    sharesTotal: project.sharesTotal,
    // Left out, not null, while the project has none: the screens test for absence.
    ...(project.description !== undefined && { description: project.description }),
    ...(project.sasName !== undefined && { sasName: project.sasName }),
    ...(project.rccmNumber !== undefined && { rccmNumber: project.rccmNumber }),
  };
}

/** Shares the investor owns or has reserved in the project. */
function sharesCommitted(state: DemoState, userId: string, slug: string): number {
  // No holding counts as zero.
  const held = state.holdings.find((h) => h.userId === userId && h.projectSlug === slug)?.sharesCount ?? 0;
  // Pending and paid-in subscriptions both count. Allocated ones are left out so that shares
  // already in a holding are not counted twice, and refunded ones free their shares.
  const reserved = state.subscriptions
    .filter((s) => s.userId === userId && s.projectSlug === slug && RESERVING.has(s.status))
    .reduce((sum, s) => sum + s.sharesCount, 0);
  return held + reserved;
}

/**
 * Most shares the investor may still subscribe: the per-investor cap of the
 * raise less what they already hold or reserved, and never more than is left.
 */
export function maxSharesFor(state: DemoState, user: DemoUser, project: Project): number {
  // Rounded down, because a part of a share would break the cap. With 20 % of a 200 000 000 raise
  // at 40 000 a share, 40 000 000 / 40 000 gives 1 000 shares.
  const cap = Math.floor((project.targetRaiseFcfa * MAX_SHARE_OF_RAISE) / project.pricePerShareFcfa);
  const left = project.sharesTotal - project.sharesSubscribed;
  // The smaller bound wins: an investor with 992 shares of cap to go in a raise with 900 left gets
  // 900. The floor of zero covers an investor already at or over the cap.
  return Math.max(0, Math.min(cap - sharesCommitted(state, user.id, project.slug), left));
}

/**
 * Verification is looked at first, so an unverified investor is told 'kyc' even on a raise that is
 * over. Any status other than 'open' reads as 'closed', 'funded' included.
 */
function refusalReason(user: DemoUser, project: Project, now: number): 'kyc' | 'closed' | null {
  if (!isVerifiedNow(user, now)) return 'kyc';
  if (project.fundraiseStatus !== 'open') return 'closed';
  return null;
}

/**
 * The key type requires a label for each provider except the wire, so a new provider does not
 * compile until it has one here.
 */
const PAYMENT_LABEL: Record<Exclude<Psp, 'wire'>, string> = {
  wave: 'Wave (mobile money)',
  flutterwave: 'Flutterwave (carte ou mobile money)',
  paystack: 'Paystack (carte bancaire)',
};

/**
 * Depends on nothing but its four arguments. It has to stay that way: the portfolio calls it again
 * later and must give the same text as the receipt.
 */
function paymentInstructions(psp: Psp, sasName: string, amountFcfa: number, reference: string): string {
  const amount = formatFcfa(amountFcfa);
  if (psp === 'wire') {
    return (
      `Virement bancaire de ${amount} sur le compte séquestre de ${sasName} : ` +
      'Banque Atlantique, IBAN CI93 CI00 0101 0100 1234 5678 9012, BIC ATCICIAB. ' +
      `Référence : ${reference} (à reporter dans le libellé du virement). ` +
      'Vos actions sont réservées 10 jours.'
    );
  }
  return (
    `Paiement de ${amount} par ${PAYMENT_LABEL[psp]} au profit de ${sasName}. ` +
    'Ouvrez la page de paiement et validez la demande. ' +
    `Référence : ${reference}.`
  );
}

/** The body as the schema lets it through: the provider is one the service knows. */
type SubscribeBody = SubscribeRequest & { psp: Psp };

/**
 * The pattern checks the shape alone, so a month 13 gets through and the handler has to test the
 * date itself. The upper bound on shares keeps amounts exact: 1 000 000 shares at 100 000 is still
 * far within what a number holds precisely.
 */
const subscribeBody = {
  type: 'object',
  required: ['sharesCount', 'psp', 'acceptanceSignedAt'],
  additionalProperties: false,
  properties: {
    sharesCount: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    psp: { type: 'string', enum: ['wave', 'flutterwave', 'paystack', 'wire'] },
    // The app sends YYYY-MM-DDTHH:MM:SS.sssZ, always 24 characters.
    acceptanceSignedAt: {
      type: 'string',
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$',
    },
  },
} as const;

/**
 * Handlers reach the subscriptions through ctx.state on each request. Keeping the array itself
 * from one request to the next would go stale, because subscribing replaces it.
 */
export function registerInvesting(app: FastifyInstance, ctx: ServiceContext): void {
  // Projects keep their stored order, which decides the ones a screen shows first.
  app.get('/api/mobile/projects', { config: TAGGED }, async () => ({
    projects: ctx.state.projects.filter((p) => p.fundraiseStatus !== 'draft').map(projectSummary),
  }));

  app.get<{ Params: { slug: string } }>(
    '/api/mobile/projects/:slug',
    { schema: { params: slugParams }, config: TAGGED },
    async (request) => ({ project: projectDetail(findPublishedProject(ctx.state, request.params.slug)) }),
  );

  app.get<{ Params: { slug: string } }>(
    '/api/mobile/projects/:slug/can-subscribe',
    { schema: { params: slugParams }, config: TAGGED },
    async (request): Promise<Wire<SubscribeEligibility>> => {
      const project = findPublishedProject(ctx.state, request.params.slug);
      const user = ctx.userOf(request);
      const reason = refusalReason(user, project, ctx.now());
      // Price, minimum and maximum are sent even with a refusal; the reason key is there just when
      // ok is false. A raise with no shares left answers a maximum of 0.
      return {
        ok: reason === null,
        ...(reason !== null && { reason }),
        pricePerShareFcfa: project.pricePerShareFcfa,
        minAmountFcfa: MIN_SUBSCRIPTION_FCFA,
        maxShares: maxSharesFor(ctx.state, user, project),
      };
    },
  );

  app.post<{ Params: { slug: string }; Body: SubscribeBody }>(
    '/api/mobile/projects/:slug/subscribe',
    { schema: { params: slugParams, body: subscribeBody } },
    async (request, reply): Promise<SubscriptionReceiptView> => {
      const { sharesCount, psp, acceptanceSignedAt } = request.body;
      const signedAt = Date.parse(acceptanceSignedAt);
      // The finite test must come first, since toISOString throws on an invalid date. The round
      // trip then catches times that parse to something else: T24:00:00.000Z becomes midnight of
      // the next day and no longer matches.
      if (!Number.isFinite(signedAt) || new Date(signedAt).toISOString() !== acceptanceSignedAt) {
        throw new Refusal(400, 'bad_request');
      }
      const { state } = ctx;
      const project = findPublishedProject(state, request.params.slug);
      const user = ctx.userOf(request);
      // The moment the investor signed: a time far from now was not taken when they signed.
      if (Math.abs(signedAt - ctx.now()) > ctx.signatureToleranceMs) {
        throw new Refusal(422, 'invalid_acceptance_time');
      }
      // Evaluated again here, because the raise may have filled since the app asked whether the
      // investor could subscribe.
      const reason = refusalReason(user, project, ctx.now());
      if (reason === 'kyc') throw new Refusal(403, 'cannot_subscribe_kyc');
      if (reason === 'closed') throw new Refusal(409, 'cannot_subscribe_closed');
      // The amount comes from the stored price; the client sends a share count and no total. 5
      // shares at 40 000 make 200 000.
      const totalPaidFcfa = sharesCount * project.pricePerShareFcfa;
      if (totalPaidFcfa < MIN_SUBSCRIPTION_FCFA) throw new Refusal(422, 'subscription_min_amount');
      // The shares left are part of this maximum, so running out of them gives the same error as
      // passing the personal cap.
      if (sharesCount > maxSharesFor(state, user, project)) {
        throw new Refusal(422, 'subscription_max_per_investor');
      }
      // Counts across all projects and includes allocated subscriptions. With a limit of 5, an
      // investor who has 4 may add one and an investor who has 5 is refused.
      const held = state.subscriptions.filter((s) => s.userId === user.id && s.status !== 'refunded');
      checkLimit(held.length, ctx.limits.subscriptionsPerInvestor);

      // Must be worked out before the push below, or the new subscription would count as an
      // earlier one and investorsCount would not move. Someone whose earlier subscriptions here
      // were all refunded, and who holds no shares, counts as a new investor.
      const alreadyInvested =
        sharesCommitted(state, user.id, project.slug) > 0 ||
        state.subscriptions.some((s) => s.userId === user.id && s.projectSlug === project.slug && s.status !== 'refunded');
      // Advanced after the checks, so a refusal uses up no number. Id and reference share it: 42
      // gives sub-42 and ORV-000042, and a number longer than six digits is kept whole.
      state.sequence.subscription += 1;
      const number = state.sequence.subscription;
      const subscription: Subscription = {
        id: `sub-${number}`,
        userId: user.id,
        projectSlug: project.slug,
        status: 'pending_wire',
        sharesCount,
        totalPaidFcfa,
        psp,
        reference: `ORV-${String(number).padStart(6, '0')}`,
        acceptanceSignedAt,
        createdAt: ctx.nowIso(),
      };
      state.subscriptions.push(subscription);
      // The only place the list grows: refunded ones beyond the account's history go here.
      state.subscriptions = keepNewestClosed(
        state.subscriptions,
        (s) => s.userId,
        (s) => s.status === 'refunded',
        ctx.limits.historyPerAccount,
      );
      // Shares are taken as soon as the subscription is recorded, before any payment, so the next
      // request already sees fewer left.
      project.sharesSubscribed += sharesCount;
      if (!alreadyInvested) project.investorsCount += 1;
      // Every share taken: the raise is over, and says so rather than staying open with nothing left.
      if (project.sharesSubscribed >= project.sharesTotal) project.fundraiseStatus = 'funded';

      const sasName = vehicleName(project);
      reply.code(201);
      return {
        subscriptionId: subscription.id,
        sasName,
        totalPaidFcfa,
        psp,
        paymentInstructions: paymentInstructions(psp, sasName, totalPaidFcfa, subscription.reference),
      };
    },
  );

  app.get('/api/mobile/portfolio', { config: TAGGED }, async (request): Promise<PortfolioView> => {
    const { state } = ctx;
    const user = ctx.userOf(request);
    // Looks among all projects, drafts included, and may find none; the slug is passed along with
    // the result for that reason.
    const project = (slug: string) => state.projects.find((p) => p.slug === slug);
    // The filter makes a new array, so sorting it leaves the stored order alone. Comparing the
    // dates as text gives time order as long as they share one ISO format.
    const subscriptions = state.subscriptions
      .filter((s) => s.userId === user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // Last stored comes first. The reversal works on the filtered copy, not on the shared list.
    const distributions = state.distributions.filter((d) => d.userId === user.id).reverse();
    // Invested capital: the cost of the shares owned now plus money paid in for shares not yet allocated.
    const ownedCost = state.holdings.filter((h) => h.userId === user.id).reduce((sum, h) => sum + h.costFcfa, 0);
    // Pending subscriptions are not invested money yet, and allocated ones are left out because
    // the cost of holdings covers shares owned. Holdings of 1 200 000 and 480 000 plus 270 000
    // paid in make 1 950 000.
    const paidIn = subscriptions
      .filter((s) => s.status === 'wire_received')
      .reduce((sum, s) => sum + s.totalPaidFcfa, 0);
    return {
      totalInvestedFcfa: ownedCost + paidIn,
      totalDistributionsFcfa: distributions
        .filter((d) => d.status === 'paid')
        .reduce((sum, d) => sum + d.netFcfa, 0),
      subscriptions: subscriptions.map((s) => {
        // The vehicle name found here also goes into the payment text, so it has to match the one
        // the receipt used.
        const names = projectNames(project(s.projectSlug), s.projectSlug);
        return {
          id: s.id,
          projectSlug: s.projectSlug,
          ...names,
          status: s.status,
          sharesCount: s.sharesCount,
          totalPaidFcfa: s.totalPaidFcfa,
          psp: s.psp,
          reference: s.reference,
          // A phone that did not sign this subscription has no receipt to show: the same text here.
          ...(s.status === 'pending_wire' && {
            paymentInstructions: paymentInstructions(s.psp, names.sasName, s.totalPaidFcfa, s.reference),
          }),
          createdAt: s.createdAt,
        };
      }),
      distributions: distributions.map((d) => {
        const p = project(d.projectSlug);
        return {
          projectSlug: d.projectSlug,
          ...projectNames(p, d.projectSlug),
          periodLabel: d.periodLabel,
          grossFcfa: d.grossFcfa,
          withholdingFcfa: d.withholdingFcfa,
          netFcfa: d.netFcfa,
          status: d.status,
          bankExecutedAt: d.bankExecutedAt,
        };
      }),
    };
  });
}
