// What the page of one subscription says, from the portfolio's answer.
import type { PortfolioSubscription, PortfolioSummary } from '../api';

/** The subscription the page's id names, as text; null while no answer is held or none is named. */
export function subscriptionOf(answer: PortfolioSummary | undefined, id: string | undefined): PortfolioSubscription | null {
  if (!answer || id === undefined) return null;
  return answer.subscriptions.find((subscription) => String(subscription.id) === id) ?? null;
}

/** Where the subscription stands, in one sentence. */
export function statusSentence(status: string): string {
  switch (status) {
    case 'pending_wire':
      return 'Paiement attendu : réglez votre souscription avec les instructions ci-dessous.';
    case 'wire_received':
      return 'Paiement reçu. Vos actions seront allouées quand la levée atteindra 100% ; sinon, vous serez remboursé.';
    case 'allocated':
      return 'Vos actions sont allouées : elles figurent dans Mes parts.';
    case 'refunded':
      return 'Souscription remboursée.';
    default:
      return `Statut : ${status}`;
  }
}
