// How each press changes what the market screen holds besides the answers and the typed texts:
// kept apart from drawing so each change can be checked on its own.
import type { ListingOffer, OwnListing, RecordId } from '../api/types';
import { fmtFcfa } from '../format';
import { offerPrice, type Segment } from './marketRules';

/** An action that cannot be undone, waiting for "Confirmer". */
export type PendingConfirm =
  | { kind: 'accept'; offer: ListingOffer; listingPrice: number }
  | { kind: 'cancel'; listing: OwnListing };

export function confirmQuestion(pending: PendingConfirm): string {
  if (pending.kind === 'cancel') return 'Annuler cet ordre de vente ?';
  const price = offerPrice(pending.offer.proposedPricePerShareFcfa, pending.listingPrice);
  return `Accepter l'offre : ${pending.offer.sharesWanted} action(s) à ${fmtFcfa(price)} ?`;
}

/** Everything the market screen holds besides the server's answers and the typed texts. */
export type MarketState = {
  segment: Segment;
  busy: boolean;
  error: string | null;
  notice: string | null;
  openOfferId: RecordId | null;
  openSellSlug: string | null;
  confirm: PendingConfirm | null;
};

export const INITIAL_MARKET_STATE: MarketState = {
  segment: 'acheter',
  busy: false,
  error: null,
  notice: null,
  openOfferId: null,
  openSellSlug: null,
  confirm: null,
};

export type MarketEvent =
  | { type: 'select'; segment: Segment }
  | { type: 'open-offer'; listingId: RecordId }
  | { type: 'close-offer' }
  | { type: 'open-sell'; projectSlug: string }
  | { type: 'close-sell' }
  | { type: 'close-forms' }
  | { type: 'ask'; confirm: PendingConfirm }
  | { type: 'dismiss' }
  | { type: 'busy'; busy: boolean }
  | { type: 'error'; text: string | null }
  | { type: 'notice'; text: string | null };

export function marketReducer(state: MarketState, event: MarketEvent): MarketState {
  switch (event.type) {
    case 'select':
      // Forms, typed texts and the error stay; the success line belongs to the segment it was shown in.
      if (event.segment === state.segment) return state;
      return { ...state, segment: event.segment, notice: null };
    case 'open-offer':
      return { ...state, openOfferId: event.listingId, error: null };
    case 'close-offer':
      return { ...state, openOfferId: null };
    case 'open-sell':
      return { ...state, openSellSlug: event.projectSlug, error: null };
    case 'close-sell':
      return { ...state, openSellSlug: null };
    case 'close-forms':
      return { ...state, openOfferId: null, openSellSlug: null };
    case 'ask':
      // Like every action control, "Accepter" and "Annuler l'ordre" do not respond while busy.
      return state.busy ? state : { ...state, confirm: event.confirm };
    case 'dismiss':
      return { ...state, confirm: null };
    case 'busy':
      return { ...state, busy: event.busy };
    case 'error':
      return { ...state, error: event.text };
    case 'notice':
      return { ...state, notice: event.text };
  }
}
