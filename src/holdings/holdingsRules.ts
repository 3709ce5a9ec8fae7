// What the home dashboard and the portfolio show, worked out from the service's responses as
// the endpoint families hand them over (lists always lists, texts always texts).
import type {
  PortfolioDistribution,
  PortfolioSubscription,
  PortfolioSummary,
  ProjectListAnswer,
  ProjectSummary,
  UserProfile,
} from '../api';
import type { OwnedShares } from '../data';
import { fmtDate, fmtFcfa, statusLabel, SUBSCRIPTION_STATUS_LABEL } from '../format';

/** How many open opportunities the home dashboard previews. */
export const HOME_PROJECT_COUNT = 3;

const NO_FIGURE = '—';

/**
 * The name under the greeting: the first name, or the address when no first name is given
 * (absent, empty or only blanks), so the greeting never ends on nothing.
 */
export function greetingName(user: UserProfile | null | undefined): string {
  if (!user) return '';
  const firstName = user.firstName ?? '';
  return firstName.trim() !== '' ? firstName : (user.email ?? '');
}

/**
 * The opportunities previewed on the home dashboard: the first three open ones, in the service's
 * order. A funded or closed raise is no opportunity; a summary that does not say is taken as open.
 */
export function firstThree(answer: ProjectListAnswer | null | undefined): ProjectSummary[] {
  const open = (answer?.projects ?? []).filter((project) => project.fundraiseStatus === null || project.fundraiseStatus === 'open');
  return open.slice(0, HOME_PROJECT_COUNT);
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
  return answer?.subscriptions ?? [];
}

export function distributionsOf(answer: PortfolioSummary | null | undefined): PortfolioDistribution[] {
  return answer?.distributions ?? [];
}

/**
 * What was paid for shares not yet allocated (the subscriptions whose payment was received), as
 * a line, or null when there is none: the invested total counts it while the shares' value does not.
 */
export function allocatingLine(subscriptions: readonly PortfolioSubscription[]): string | null {
  const paid = subscriptions.filter((subscription) => subscription.status === 'wire_received');
  if (paid.length === 0) return null;
  const total = paid.reduce((sum, subscription) => sum + subscription.totalPaidFcfa, 0);
  return `${fmtFcfa(total)} versés pour des actions en cours d'allocation`;
}

export function subscriptionKey(subscription: PortfolioSubscription): string {
  return `${subscription.id}`;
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
  if (!executedAt) return 'En cours';
  return `Versé le ${fmtDate(executedAt)}`;
}

export function subscriptionBadge(subscription: PortfolioSubscription): string {
  return statusLabel(SUBSCRIPTION_STATUS_LABEL, subscription.status);
}

/** A subscription that waits on the investor (its payment): its state is drawn apart from the others. */
export function subscriptionAwaitsInvestor(subscription: PortfolioSubscription): boolean {
  return subscription.status === 'pending_wire';
}

/** "<n> action(s) · <amount paid>", the amount kept whole on its line. */
export function subscriptionLine(subscription: PortfolioSubscription): [string, { whole: string }] {
  return [`${subscription.sharesCount} action(s) ·`, { whole: fmtFcfa(subscription.totalPaidFcfa) }];
}

/** "<n> action(s) · <value>": the count as the service wrote it, the value at the reference price. */
export function sharesLine(row: OwnedShares): [string, { whole: string }] {
  return [`${row.holding.sharesCount} action(s) ·`, { whole: fmtFcfa(row.valueFcfa ?? Number.NaN) }];
}

/** The portfolio's one total of what the shares held are worth; "—" while one row cannot be valued. */
export function referenceValueLine(total: number | null): [string, { whole: string; testID: string }] {
  return ['Valeur de référence :', { whole: fmtFcfa(total ?? Number.NaN), testID: 'portfolio-shares-total-amount' }];
}

/** What stands between the project and the month of a distribution's line. */
export const LINE_JOIN = ' · ';

export function distributionLine(distribution: PortfolioDistribution): string {
  return `${distribution.projectTitle}${LINE_JOIN}${distribution.periodLabel}`;
}

/** "<payment state> · net de retenue". */
export function stateLine(distribution: PortfolioDistribution): string {
  return `${paymentState(distribution)} · net de retenue`;
}

// Yield, percentages and counts travel as the service wrote them ("8.50" keeps its zero).
export function projectTermsParts(project: ProjectSummary): { place: string; price: string } {
  return { place: `${project.city} · ${project.yieldTarget}%/an · dès`, price: fmtFcfa(project.pricePerShareFcfa) };
}

export function projectTermsLine(project: ProjectSummary): string {
  const { place, price } = projectTermsParts(project);
  return `${place} ${price}`;
}

export function projectFundingLine(project: ProjectSummary): string {
  return `${project.percentFunded}% financé · ${project.investorsCount} investisseurs`;
}

export type FigureLayoutInput = {
  /** Width of the row the cards share; null until it has been laid out. */
  rowWidth: number | null;
  gap: number;
  /** Inner spacing of a card, on each side. */
  padding: number;
  count: number;
  /** Each figure's width on one line at its own size; null until measured. */
  figureWidths: (number | null)[];
  /** Each word of the cards' labels, which may wrap between words only. */
  labelWordWidths: (number | null)[];
};

/**
 * Side by side while half the row holds every figure on one line and every label word;
 * otherwise one card above the other, and a figure still wider than a whole card is drawn
 * smaller (`scale`) instead of breaking inside itself. Until everything is measured the
 * cards stay side by side.
 */
export function figureLayout(input: FigureLayoutInput): { stacked: boolean; scale: number } {
  const { rowWidth, gap, padding, count, figureWidths, labelWordWidths } = input;
  const widths = [...figureWidths, ...labelWordWidths];
  if (rowWidth === null || count < 1 || widths.some((width) => width === null)) return { stacked: false, scale: 1 };
  const widest = (list: (number | null)[]) => Math.max(0, ...list.map((width) => width ?? 0));
  const halfInside = (rowWidth - gap * (count - 1)) / count - 2 * padding;
  if (widest(widths) <= halfInside) return { stacked: false, scale: 1 };
  const fullInside = rowWidth - 2 * padding;
  const figure = widest(figureWidths);
  return { stacked: true, scale: figure <= fullInside || figure === 0 ? 1 : fullInside / figure };
}

/** What a home project card is called by a screen reader: what it shows, in order, title first. */
export function projectCardName(project: ProjectSummary): string {
  return [project.title, projectTermsLine(project), projectFundingLine(project)].join(', ');
}
