import type { FastifyRequest } from 'fastify';

import type { DemoState, DemoUser, Limits, Project } from './data';

/** A refusal the service answers with `{"error": code}` and a 4xx status. */
export class Refusal extends Error {
  /**
   * Whether the refusal is itself an outcome the service recorded (it changed something), to be
   * answered again to the same keyed write; most refusals come before anything was done.
   */
  readonly recorded: boolean;

  constructor(
    readonly statusCode: number,
    readonly code: string,
    options: { recorded?: boolean } = {},
  ) {
    super(code);
    this.name = 'Refusal';
    this.recorded = options.recorded ?? false;
  }
}

/** What the route families share: the live state, the clock and the caller. */
export interface ServiceContext {
  /** Replaced whole by a reset, so always read it through the context. */
  state: DemoState;
  now(): number;
  nowIso(): string;
  limits: Limits;
  /** How far a subscription's signature time may be from `now`, either way. */
  signatureToleranceMs: number;
  /** The signed-in account of a request that passed authentication. */
  userOf(request: FastifyRequest): DemoUser;
}

/** Refuses a record that would take a list past its limit. */
export function checkLimit(count: number, limit: number): void {
  if (count >= limit) throw new Refusal(409, 'limit_reached');
}

export const SLUG_PATTERN = '^[a-z0-9-]{1,80}$';
export const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', pattern: SLUG_PATTERN } },
} as const;

export const projectParams = {
  type: 'object',
  required: ['project'],
  properties: { project: { type: 'string', pattern: SLUG_PATTERN } },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

/** Counts and prices: whole, positive and of a sane size. */
export const positiveInteger = { type: 'integer', minimum: 1, maximum: 1_000_000_000 } as const;

/** ISO 8601 date-time with seconds, optional milliseconds, and a zone. */
export const ISO_DATE_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?(Z|[+-]\\d{2}:\\d{2})$';

/**
 * Reads a date-time already matched by ISO_DATE_TIME_PATTERN; calendar
 * nonsense such as 30 February, which Date would roll over, reads as null.
 */
export function readDateTime(text: string): number | null {
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return null;
  const [datePart, timePart] = text.split('T');
  const [year, month, day] = datePart.split('-').map(Number);
  const [hours, minutes, seconds] = timePart.slice(0, 8).split(':').map(Number);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) {
    return null;
  }
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return ms;
}

/**
 * Whether the account may invest at this moment: an approved verification that has not
 * lapsed. Subscribing and making an offer on the market both ask this. An expiry that
 * cannot be read counts as lapsed.
 */
export function isVerifiedNow(user: Pick<DemoUser, 'kycStatus' | 'kycExpiresAt'>, now: number): boolean {
  if (user.kycStatus !== 'approved') return false;
  return user.kycExpiresAt === null || Date.parse(user.kycExpiresAt) > now;
}

export function findProject(state: DemoState, slug: string): Project {
  const project = state.projects.find((p) => p.slug === slug);
  if (!project) throw new Refusal(404, 'not_found');
  return project;
}

/** Projects still being set up by their promoter are not shown to investors. */
export function findPublishedProject(state: DemoState, slug: string): Project {
  const project = findProject(state, slug);
  if (project.fundraiseStatus === 'draft') throw new Refusal(404, 'not_found');
  return project;
}

/** The vehicle's name, or the project's title while no vehicle exists yet. */
export function vehicleName(project: Project): string {
  return project.sasName ?? project.title;
}

/** The two names every answer shows for a project, with a stand-in for a project that is gone. */
export function projectNames(project: Project | undefined, fallback: string) {
  return {
    sasName: project ? vehicleName(project) : fallback,
    projectTitle: project?.title ?? fallback,
  };
}

export function percentFunded(project: Project): number {
  if (project.sharesTotal <= 0) return 0;
  return Math.round((project.sharesSubscribed / project.sharesTotal) * 1000) / 10;
}

const amountFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

export function formatFcfa(amount: number): string {
  return `${amountFormat.format(amount)} FCFA`;
}
