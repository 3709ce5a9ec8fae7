/*
 * Serves the promoter's side of the mobile API: creating and viewing projects, recording leases,
 * collections and expenses, and reporting on them. A request passes its JSON schema first, then
 * checks the schema cannot express, such as ownership, text rules, real dates and limits. Handlers
 * work directly on the shared `ctx.state` arrays and push a record only after the last check, so a
 * refused request leaves them unchanged. Totals are not stored: they are computed from those
 * arrays on each read.
 */
import type { FastifyInstance } from 'fastify';

import {
  ID_PATTERN,
  ISO_DATE_TIME_PATTERN,
  Refusal,
  checkLimit,
  findProject,
  percentFunded,
  positiveInteger,
  projectParams,
  readDateTime,
  type ServiceContext,
} from './context';
import { WITHHOLDING_RATE, type Collection, type Expense, type Lease, type Project } from './data';
import { projectDetail } from './investing';
import { freeTextOf } from './text';

/**
 * Checks the shape only: 2026-04-31 matches. `isCalendarDate` decides whether the day exists.
 */
const DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
/**
 * The lengths apply to the text as sent, before trimming, so three blanks pass here and are
 * refused by `storedText`.
 */
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

const SWATCHES = ['#6b5b95', '#88b04b', '#c0504d', '#4f81bd', '#9c7a3c', '#2e8b8b'];

/**
 * NFD splits an accented letter into the letter and its mark, and the mark is then removed:
 * "Résidence Hann Maristes" gives "residence-hann-maristes". A letter that NFD does not split,
 * such as œ, becomes a hyphen. Hyphens are trimmed a second time because the cut at 60 characters
 * may fall just after one.
 */
function slugify(title: string): string {
  const base = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // A title without a single Latin letter or digit leaves nothing, and a slug must not be empty
  // since it forms part of the project's path.
  return base || 'projet';
}

/**
 * Midnight UTC is added only to make a full date-time that `readDateTime` can judge; the stored
 * value remains the plain date.
 */
function isCalendarDate(value: string): boolean {
  return readDateTime(`${value}T00:00:00Z`) !== null;
}

/**
 * Describes the body to the compiler only; `projectBody` does the checking at run time. The two
 * must be changed together, as must the other body and schema pairs below.
 */
interface ProjectBody {
  title: string;
  subtitle?: string;
  city: string;
  district?: string;
  country?: string;
  propertyType: string;
  targetRaiseFcfa: number;
  pricePerShareFcfa: number;
  yieldTarget?: number;
  durationYears?: number;
  description?: string;
}

/**
 * Both amounts are positive integers, which the remainder test and the share division in the
 * handler depend on. `yieldTarget` may not be 0, so a stored 0 means that none was given.
 */
const projectBody = {
  type: 'object',
  required: ['title', 'city', 'propertyType', 'targetRaiseFcfa', 'pricePerShareFcfa'],
  additionalProperties: false,
  properties: {
    title: text(120),
    subtitle: text(200),
    city: text(80),
    district: text(80),
    country: text(80),
    propertyType: text(80),
    targetRaiseFcfa: positiveInteger,
    pricePerShareFcfa: positiveInteger,
    yieldTarget: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
    durationYears: { type: 'integer', minimum: 1, maximum: 30 },
    description: text(4000),
  },
} as const;

/**
 * A missing `endDate` and a null one mean the same: the handler stores null for both.
 */
interface LeaseBody {
  tenantName: string;
  monthlyRentFcfa: number;
  startDate: string;
  endDate?: string | null;
}

const leaseBody = {
  type: 'object',
  required: ['tenantName', 'monthlyRentFcfa', 'startDate'],
  additionalProperties: false,
  properties: {
    tenantName: text(120),
    monthlyRentFcfa: positiveInteger,
    startDate: { type: 'string', pattern: DATE_PATTERN },
    endDate: { type: 'string', pattern: DATE_PATTERN, nullable: true },
  },
} as const;

/**
 * `leaseId` may be missing or null, in which case the collection belongs to the project without
 * being tied to a lease.
 */
interface CollectionBody {
  amountFcfa: number;
  periodLabel: string;
  leaseId?: string | null;
  receivedAt?: string;
}

const collectionBody = {
  type: 'object',
  required: ['amountFcfa', 'periodLabel'],
  additionalProperties: false,
  properties: {
    amountFcfa: positiveInteger,
    periodLabel: text(40),
    leaseId: { type: 'string', pattern: ID_PATTERN, nullable: true },
    receivedAt: { type: 'string', pattern: ISO_DATE_TIME_PATTERN },
  },
} as const;

/**
 * Without `incurredAt`, the expense is dated at the moment it is recorded.
 */
interface ExpenseBody {
  label: string;
  amountFcfa: number;
  incurredAt?: string;
}

const expenseBody = {
  type: 'object',
  required: ['label', 'amountFcfa'],
  additionalProperties: false,
  properties: {
    label: text(200),
    amountFcfa: positiveInteger,
    incurredAt: { type: 'string', pattern: ISO_DATE_TIME_PATTERN },
  },
} as const;

/** A promoter's text as stored; a text that cannot be is a bad request. */
function storedText(text: string, options: { lines?: boolean } = {}): string {
  // `required` comes after the spread so that no option passed in can turn it off.
  const stored = freeTextOf(text, { ...options, required: true });
  if (stored === null) throw new Refusal(400, 'bad_request');
  return stored;
}

/**
 * Only a missing field is let through. One that is sent but blank is refused like any other bad
 * text, not treated as missing.
 */
function optionalText(text: string | undefined, options: { lines?: boolean } = {}): string | undefined {
  return text === undefined ? undefined : storedText(text, options);
}

/**
 * A given instant is rewritten by `toISOString`, so it is stored in UTC with milliseconds however
 * it was written. The fallback is returned untouched.
 */
function optionalInstant(value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  const ms = readDateTime(value);
  if (ms === null) throw new Refusal(400, 'bad_request');
  return new Date(ms).toISOString();
}

/** The promoter's side: their projects, and the rental management of each. */
export function registerPromoter(app: FastifyInstance, ctx: ServiceContext): void {
  // Every route that names a project goes through here before reading or writing anything of it.
  // It takes the user's id rather than the request, so callers resolve the user first.
  const ownProject = (slug: string, promoterId: string): Project => {
    const project = findProject(ctx.state, slug);
    // Another promoter's project is not found, as one that does not exist.
    if (project.promoterId !== promoterId) throw new Refusal(404, 'not_found');
    return project;
  };

  // Filters the shared state anew at each call, so the result includes entries pushed just before.
  // The arrays are new but the entries in them are the stored objects, so they must not be
  // modified.
  const ledger = (slug: string) => ({
    leases: ctx.state.leases.filter((l) => l.projectSlug === slug),
    collections: ctx.state.collections.filter((c) => c.projectSlug === slug),
    expenses: ctx.state.expenses.filter((e) => e.projectSlug === slug),
  });

  app.get('/api/mobile/promoteur/dashboard', async (request) => {
    const user = ctx.userOf(request);
    const projects = ctx.state.projects.filter((p) => p.promoterId === user.id);
    const sum = (items: { amountFcfa: number }[]) => items.reduce((total, item) => total + item.amountFcfa, 0);
    // Ledger entries carry a project's slug but no promoter id, so the totals select them through
    // the slugs of this promoter's projects.
    const slugs = new Set(projects.map((p) => p.slug));
    return {
      projects: projects.map((p) => ({
        slug: p.slug,
        title: p.title,
        city: p.city,
        fundraiseStatus: p.fundraiseStatus,
        percentFunded: percentFunded(p),
        targetRaiseFcfa: p.targetRaiseFcfa,
        raisedFcfa: p.sharesSubscribed * p.pricePerShareFcfa,
        investorsCount: p.investorsCount,
      })),
      totals: {
        raisedFcfa: projects.reduce((total, p) => total + p.sharesSubscribed * p.pricePerShareFcfa, 0),
        investorsCount: projects.reduce((total, p) => total + p.investorsCount, 0),
        collectionsFcfa: sum(ctx.state.collections.filter((c) => slugs.has(c.projectSlug))),
        expensesFcfa: sum(ctx.state.expenses.filter((e) => slugs.has(e.projectSlug))),
      },
    };
  });

  app.post<{ Body: ProjectBody }>(
    '/api/mobile/promoteur/projects',
    { schema: { body: projectBody } },
    async (request, reply) => {
      const { state } = ctx;
      const user = ctx.userOf(request);
      // Shown to investors once published: held to the same text rules as their own names.
      const body = {
        ...request.body,
        title: storedText(request.body.title),
        subtitle: optionalText(request.body.subtitle),
        city: storedText(request.body.city),
        district: optionalText(request.body.district),
        country: optionalText(request.body.country),
        propertyType: storedText(request.body.propertyType),
        description: optionalText(request.body.description, { lines: true }),
      };
      // Guarantees that `sharesTotal` is a whole number of at least 1. A price above the target is
      // refused too: 50,000 % 100,000 is 50,000, not 0.
      if (body.targetRaiseFcfa % body.pricePerShareFcfa !== 0) {
        throw new Refusal(422, 'target_not_multiple_of_price');
      }
      // Counts all of the promoter's projects whatever their status, drafts included. It runs
      // after the body checks, so an invalid body is reported as such even when the limit is
      // reached.
      checkLimit(state.projects.filter((p) => p.promoterId === user.id).length, ctx.limits.projectsPerPromoter);
      const base = slugify(body.title);
      let slug = base;
      // Slugs must be unique across all promoters, because projects are looked up and ledger
      // entries attached by slug alone. A second "Résidence Hann" becomes "residence-hann-2", a
      // third "residence-hann-3". Keep the code from here to the push free of `await`, or two
      // requests could settle on the same slug.
      for (let n = 2; state.projects.some((p) => p.slug === slug); n += 1) slug = `${base}-${n}`;
      // Optional texts left out are stored as empty strings, except `description`, whose key is
      // then absent altogether. The colour follows the number of projects of all promoters before
      // this one is added: with 5 it takes the last of the six swatches, with 6 it starts again at
      // the first.
      const project: Project = {
        slug,
        title: body.title,
        subtitle: body.subtitle ?? '',
        city: body.city,
        district: body.district ?? '',
        country: body.country ?? '',
        propertyType: body.propertyType,
        yieldTarget: body.yieldTarget ?? 0,
        durationYears: body.durationYears ?? 5,
        targetRaiseFcfa: body.targetRaiseFcfa,
        pricePerShareFcfa: body.pricePerShareFcfa,
        sharesTotal: body.targetRaiseFcfa / body.pricePerShareFcfa,
        sharesSubscribed: 0,
        investorsCount: 0,
        ...(body.description !== undefined && { description: body.description }),
        // A new project waits for the back office to open its raise.
        fundraiseStatus: 'draft',
        imageColor: SWATCHES[state.projects.length % SWATCHES.length],
        promoterId: user.id,
        createdAt: ctx.nowIso(),
      };
      state.projects.push(project);
      reply.code(201);
      return { project: projectDetail(project) };
    },
  );

  // Answers the owner whatever the project's status, so a draft can be viewed here while investors
  // still get 404 for it.
  app.get<{ Params: { project: string } }>(
    '/api/mobile/promoteur/projects/:project',
    { schema: { params: projectParams } },
    async (request) => ({ project: projectDetail(ownProject(request.params.project, ctx.userOf(request).id)) }),
  );

  app.get<{ Params: { project: string } }>(
    '/api/mobile/promoteur/projects/:project/gestion',
    { schema: { params: projectParams } },
    async (request) => {
      const project = ownProject(request.params.project, ctx.userOf(request).id);
      // Only three fields of the project are sent, next to its three ledger lists, which `ledger`
      // returns already keyed by name.
      return {
        project: { slug: project.slug, title: project.title, fundraiseStatus: project.fundraiseStatus },
        ...ledger(project.slug),
      };
    },
  );

  app.post<{ Params: { project: string }; Body: LeaseBody }>(
    '/api/mobile/promoteur/projects/:project/leases',
    { schema: { params: projectParams, body: leaseBody } },
    async (request, reply) => {
      const { state } = ctx;
      const project = ownProject(request.params.project, ctx.userOf(request).id);
      const { monthlyRentFcfa, startDate } = request.body;
      const tenantName = storedText(request.body.tenantName);
      const endDate = request.body.endDate ?? null;
      // The dates must be known to be real before they are compared, so a day that does not exist
      // gives 400 and never reaches the 422 below.
      if (!isCalendarDate(startDate) || (endDate !== null && !isCalendarDate(endDate))) {
        throw new Refusal(400, 'bad_request');
      }
      // Comparing the strings is enough because YYYY-MM-DD sorts in date order. An end on the very
      // day of the start is refused as well.
      if (endDate !== null && endDate <= startDate) throw new Refusal(422, 'invalid_lease_dates');
      checkLimit(ledger(project.slug).leases.length, ctx.limits.ledgerEntriesPerProject);
      // Raised only once every check has passed, so a refused lease uses up no number. The counter
      // is shared by all projects, which keeps a lease id unique across them.
      state.sequence.lease += 1;
      const lease: Lease = {
        id: `lease-${state.sequence.lease}`,
        projectSlug: project.slug,
        tenantName,
        monthlyRentFcfa,
        startDate,
        endDate,
        createdAt: ctx.nowIso(),
      };
      state.leases.push(lease);
      reply.code(201);
      return { lease };
    },
  );

  app.post<{ Params: { project: string }; Body: CollectionBody }>(
    '/api/mobile/promoteur/projects/:project/collections',
    { schema: { params: projectParams, body: collectionBody } },
    async (request, reply) => {
      const { state } = ctx;
      const project = ownProject(request.params.project, ctx.userOf(request).id);
      const leaseId = request.body.leaseId ?? null;
      const periodLabel = storedText(request.body.periodLabel);
      const receivedAt = optionalInstant(request.body.receivedAt, ctx.nowIso());
      // The lease must belong to this same project; finding the id alone would let a collection be
      // tied to another project's lease. A null id skips the check.
      if (leaseId !== null && !state.leases.some((l) => l.id === leaseId && l.projectSlug === project.slug)) {
        throw new Refusal(422, 'unknown_lease');
      }
      // Each kind of entry is counted separately: a project whose leases are at the limit can
      // still record collections and expenses.
      checkLimit(ledger(project.slug).collections.length, ctx.limits.ledgerEntriesPerProject);
      state.sequence.collection += 1;
      const collection: Collection = {
        id: `col-${state.sequence.collection}`,
        projectSlug: project.slug,
        leaseId,
        amountFcfa: request.body.amountFcfa,
        periodLabel,
        receivedAt,
      };
      state.collections.push(collection);
      reply.code(201);
      return { collection };
    },
  );

  app.post<{ Params: { project: string }; Body: ExpenseBody }>(
    '/api/mobile/promoteur/projects/:project/expenses',
    { schema: { params: projectParams, body: expenseBody } },
    async (request, reply) => {
      const { state } = ctx;
      const project = ownProject(request.params.project, ctx.userOf(request).id);
      const label = storedText(request.body.label);
      // Resolved before the counter moves, because an instant that cannot be read throws here.
      const incurredAt = optionalInstant(request.body.incurredAt, ctx.nowIso());
      checkLimit(ledger(project.slug).expenses.length, ctx.limits.ledgerEntriesPerProject);
      state.sequence.expense += 1;
      const expense: Expense = {
        id: `exp-${state.sequence.expense}`,
        projectSlug: project.slug,
        label,
        amountFcfa: request.body.amountFcfa,
        incurredAt,
      };
      state.expenses.push(expense);
      reply.code(201);
      return { expense };
    },
  );

  app.get<{ Params: { project: string } }>(
    '/api/mobile/promoteur/projects/:project/reporting',
    { schema: { params: projectParams } },
    async (request) => {
      const project = ownProject(request.params.project, ctx.userOf(request).id);
      const { leases, collections, expenses } = ledger(project.slug);
      // Sums the project's whole ledger, with no restriction to a period.
      const collectionsFcfa = collections.reduce((total, c) => total + c.amountFcfa, 0);
      const expensesFcfa = expenses.reduce((total, e) => total + e.amountFcfa, 0);
      const netOperatingFcfa = collectionsFcfa - expensesFcfa;
      // A loss is not taxed: with 200,000 collected and 500,000 spent, the net is reported as
      // -300,000 while the withholding and the distributable amount are both 0. Rounding happens
      // here once and the distributable amount is obtained by subtraction, so for a positive net
      // the two add up to it exactly.
      const withholdingFcfa = Math.round(Math.max(0, netOperatingFcfa) * WITHHOLDING_RATE);
      return {
        projectSlug: project.slug,
        leasesCount: leases.length,
        monthlyRentRollFcfa: leases.reduce((total, l) => total + l.monthlyRentFcfa, 0),
        collectionsFcfa,
        expensesFcfa,
        netOperatingFcfa,
        withholdingFcfa,
        distributableFcfa: Math.max(0, netOperatingFcfa) - withholdingFcfa,
      };
    },
  );
}
