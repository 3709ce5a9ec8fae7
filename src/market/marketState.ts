// How each press changes what the market screen holds besides the answers and the typed texts:
// kept apart from drawing so each change can be checked on its own.
import type { ListingOffer, OwnListing, RecordId } from '../api/types';
import { fmtFcfa } from '../format';
import type { LinePiece } from '../ui';
import { offerPrice, type SUCCESS_TEXT, type Segment } from './marketRules';

/** The actions the screen sends, named as their success lines are. */
export type MarketAction = keyof typeof SUCCESS_TEXT;

/** The kinds of card an action starts from. */
export type CardKind = 'listing' | 'holding' | 'own-listing';

const CARD_OF: Record<MarketAction, CardKind> = {
  offer: 'listing',
  publish: 'holding',
  cancel: 'own-listing',
  accept: 'own-listing',
  refuse: 'own-listing',
};

/**
 * Where an action started: the card (a listing's id, a holding's slug, an own order's id, as
 * text) and, for an answer to an offer, that offer's row. Its result line shows there.
 */
export type ActionPlace = { action: MarketAction; card: string; row: string | null };

export function actionPlace(action: MarketAction, card: RecordId, row: RecordId | null = null): ActionPlace {
  return { action, card: String(card), row: row === null ? null : String(row) };
}

/** Whether the action started from this card. */
export function startedAt(place: ActionPlace | null, kind: CardKind, card: RecordId): boolean {
  return place !== null && CARD_OF[place.action] === kind && place.card === String(card);
}

// The cards each segment draws.
const SEGMENT_CARDS: Record<Segment, readonly CardKind[]> = {
  acheter: ['listing'],
  annonces: ['holding', 'own-listing'],
  offres: [],
};

/**
 * Whether the card an action started from is among those the segment draws: its result line
 * shows there, and else at the top of the list (the card is in another segment, or gone).
 */
export function drawnAtCard(
  place: ActionPlace | null,
  segment: Segment,
  cards: (kind: CardKind) => readonly (RecordId | null | undefined)[],
): boolean {
  if (place === null) return false;
  const kind = CARD_OF[place.action];
  return SEGMENT_CARDS[segment].includes(kind) && cards(kind).some((card) => card != null && String(card) === place.card);
}

/** The last action's result line, with the place it belongs to. */
export type ActionResult = ActionPlace & { error: string | null; notice: string | null; already?: string | null };

/** An action that cannot be undone, waiting for "Confirmer". */
export type PendingConfirm =
  | { kind: 'accept' | 'refuse'; listing: OwnListing; offer: ListingOffer }
  | { kind: 'cancel'; listing: OwnListing };

export function pendingPlace(pending: PendingConfirm): ActionPlace {
  return actionPlace(pending.kind, pending.listing.id, pending.kind === 'cancel' ? null : pending.offer.id);
}

/**
 * A question as the dialog draws it, and as a screen reader names it, with its buttons' words
 * where "Confirmer" and "Annuler" would not do.
 */
export type ConfirmText = {
  question: string;
  pieces: LinePiece[];
  detail: LinePiece[] | null;
  confirmLabel?: string;
  cancelLabel?: string;
};

const textOf = (piece: LinePiece) => (typeof piece === 'string' ? piece : piece.whole);

// The "?" goes with the amount it follows, so that it never starts a line alone.
function asked(words: string, amount: number, detail: LinePiece[] | null): ConfirmText {
  const pieces: LinePiece[] = [words, { whole: `${fmtFcfa(amount)} ?` }];
  return { question: pieces.map(textOf).join(' '), pieces, detail };
}

export function confirmText(pending: PendingConfirm): ConfirmText {
  const { listing } = pending;
  if (pending.kind === 'cancel') {
    const pieces: LinePiece[] = ['Annuler cet ordre de vente ?'];
    const detail: LinePiece[] = [
      `${listing.sasName} · ${listing.sharesOffered} action(s) à`,
      { whole: fmtFcfa(listing.pricePerShareFcfa) },
    ];
    // "Annuler" would read as both answers to "Annuler cet ordre ?": each button says what it does.
    return { question: textOf(pieces[0]), pieces, detail, confirmLabel: "Annuler l'ordre", cancelLabel: "Garder l'ordre" };
  }
  const { offer } = pending;
  const price = offerPrice(offer.proposedPricePerShareFcfa, listing.pricePerShareFcfa);
  const shares = `${offer.sharesWanted} action(s) à`;
  if (pending.kind === 'refuse') return asked(`Refuser l'offre : ${shares}`, price, null);
  // A count the service did not send as a number has no total: the dash says so.
  const count = typeof offer.sharesWanted === 'number' ? offer.sharesWanted : Number.NaN;
  return asked(`Accepter l'offre : ${shares}`, price, ['Total :', { whole: fmtFcfa(count * price) }]);
}

/**
 * Everything the market screen holds besides the server's answers, the typed texts and the write
 * under way (its busy state and its failure are the write's own).
 */
export type MarketState = {
  segment: Segment;
  /** The last action's success line. */
  notice: string | null;
  /** Under it, when the service had already carried out the investor's earlier choice: which one. */
  already: string | null;
  /** Where the last action started: its error or success line shows there. */
  from: ActionPlace | null;
  openOfferId: RecordId | null;
  openSellSlug: string | null;
  confirm: PendingConfirm | null;
};

export const INITIAL_MARKET_STATE: MarketState = {
  segment: 'acheter',
  notice: null,
  already: null,
  from: null,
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
  | { type: 'acting'; place: ActionPlace }
  | { type: 'notice'; text: string | null; already?: string | null };

const NO_NOTICE = { notice: null, already: null } as const;

// A form opened again on the card of the last success starts afresh, without that line in it.
function opened(state: MarketState, kind: CardKind, card: RecordId): MarketState {
  return startedAt(state.from, kind, card) ? { ...state, ...NO_NOTICE } : state;
}

export function marketReducer(state: MarketState, event: MarketEvent): MarketState {
  switch (event.type) {
    case 'select':
      // Forms, typed texts and the failure stay; the success line belongs to the segment it was shown in.
      if (event.segment === state.segment) return state;
      return { ...state, segment: event.segment, ...NO_NOTICE };
    case 'open-offer':
      return { ...opened(state, 'listing', event.listingId), openOfferId: event.listingId };
    case 'close-offer':
      return { ...state, openOfferId: null };
    case 'open-sell':
      return { ...opened(state, 'holding', event.projectSlug), openSellSlug: event.projectSlug };
    case 'close-sell':
      return { ...state, openSellSlug: null };
    case 'close-forms':
      return { ...state, openOfferId: null, openSellSlug: null };
    case 'ask':
      return { ...state, confirm: event.confirm };
    case 'dismiss':
      return { ...state, confirm: null };
    case 'acting':
      return { ...state, from: event.place, ...NO_NOTICE };
    case 'notice':
      return { ...state, notice: event.text, already: event.already ?? null };
  }
}
