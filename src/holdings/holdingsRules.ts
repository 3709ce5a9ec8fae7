// What the home dashboard and the portfolio show, worked out from the service's answers. The
// answers are read defensively: a list that is missing (or not a list) reads as empty and an
// entry that is not a record is dropped, so a garbled answer shows the empty texts instead of
// taking the screen down. Every text is built by template, so a field of the wrong kind shows
// as its text form rather than reaching the screen as an object.
import type {
  PortfolioDistribution,
  PortfolioSubscription,
  PortfolioSummary,
  ProjectListAnswer,
  ProjectSummary,
  UserProfile,
} from '../api';
import { fmtDate, fmtFcfa, objectsOf, statusLabel, SUBSCRIPTION_STATUS_LABEL } from '../format';

/** How many open opportunities the home dashboard previews. */
export const HOME_PROJECT_COUNT = 3;

const NO_FIGURE = '—';

/**
 * The name under the greeting. An empty first name is still the investor's own choice and is
 * shown as such; only a first name that was never given falls back to the address.
 */
export function greetingName(user: UserProfile | null | undefined): string {
  if (!user) return '';
  const name = user.firstName ?? user.email;
  return name == null ? '' : String(name);
}

/** The opportunities previewed on the home dashboard, in the service's order. */
export function firstThree(answer: ProjectListAnswer | null | undefined): ProjectSummary[] {
  return objectsOf<ProjectSummary>(answer?.projects).slice(0, HOME_PROJECT_COUNT);
}

/** A total of the portfolio, or a dash while no answer is held. */
export function portfolioTotal(
  answer: PortfolioSummary | null | undefined,
  total: 'totalInvestedFcfa' | 'totalDistributionsFcfa',
): string {
  if (answer == null) return NO_FIGURE;
  return fmtFcfa(answer[total]);
}

export function subscriptionsOf(answer: PortfolioSummary | null | undefined): PortfolioSubscription[] {
  return objectsOf<PortfolioSubscription>(answer?.subscriptions);
}

export function distributionsOf(answer: PortfolioSummary | null | undefined): PortfolioDistribution[] {
  return objectsOf<PortfolioDistribution>(answer?.distributions);
}

export function subscriptionKey(subscription: PortfolioSubscription): string {
  return String(subscription.id);
}

/**
 * Distributions carry no id. The position closes the key and holds no hyphen, so two rows
 * for the same vehicle and period (or names that themselves hold hyphens) never share a key.
 */
export function distributionKey(distribution: PortfolioDistribution, index: number): string {
  return `${distribution.sasName}-${distribution.periodLabel}-${index}`;
}

/** A paid distribution without a bank date is still shown as under way. */
export function paymentState(distribution: PortfolioDistribution): string {
  if (distribution.status !== 'paid') return 'En cours';
  const executedAt = distribution.bankExecutedAt;
  if (typeof executedAt !== 'string' || executedAt === '') return 'En cours';
  return `Versé le ${fmtDate(executedAt)}`;
}

export function subscriptionBadge(subscription: PortfolioSubscription): string {
  return statusLabel(SUBSCRIPTION_STATUS_LABEL, subscription.status);
}

export function subscriptionLine(subscription: PortfolioSubscription): string {
  return `${subscription.sharesCount} action(s) · ${fmtFcfa(subscription.totalPaidFcfa)}`;
}

export function distributionLine(distribution: PortfolioDistribution): string {
  return `${distribution.projectTitle} · ${distribution.periodLabel}`;
}

// Yield, percentages and counts travel as the service wrote them ("8.50" keeps its zero).
export function projectTermsLine(project: ProjectSummary): string {
  return `${project.city} · ${project.yieldTarget}%/an · dès ${fmtFcfa(project.pricePerShareFcfa)}`;
}

export function projectFundingLine(project: ProjectSummary): string {
  return `${project.percentFunded}% financé · ${project.investorsCount} investisseurs`;
}
