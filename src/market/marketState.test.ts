/*
 * Checks the market screen's state code as plain function calls, with nothing rendered: the
 * wording of confirmation questions, the match between an action's place and a card, and the
 * reducer. Expected amounts go through the same fmtFcfa the code calls, so the tests pin the
 * sentence around an amount, not its formatting. Places built by actionPlace link the last two
 * groups: the reducer stores one in `from`, and startedAt compares it with a card when a form
 * opens.
 */
import { fmtFcfa } from '../format';
import type { LinePiece } from '../ui';
import {
  INITIAL_MARKET_STATE,
  actionPlace,
  confirmText,
  drawnAtCard,
  marketReducer,
  pendingPlace,
  startedAt,
  type CardKind,
  type MarketEvent,
  type MarketState,
} from './marketState';

/**
 * Its offers list stays empty because confirmText takes the offer from the pending question, not
 * from the listing. The price of 52000 is what an offer without a proposed price falls back to.
 */
const ME_LISTING = {
  id: 'own',
  sasName: 'SAS Almadies',
  status: 'open',
  sharesOffered: 10,
  sharesRemaining: 10,
  pricePerShareFcfa: 52000,
  expiresAt: '2026-07-01T00:00:00.000Z',
  offers: [],
};

/**
 * Rebuilds the drawn sentence with one space between pieces, as the code's own join does. A null
 * list stays null, so a missing detail can't pass for an empty one.
 */
const joined = (pieces: LinePiece[] | null) =>
  pieces === null ? null : pieces.map((piece) => (typeof piece === 'string' ? piece : piece.whole)).join(' ');
// The pieces that must never break inside themselves.
const wholes = (pieces: LinePiece[] | null) =>
  (pieces ?? []).flatMap((piece) => (typeof piece === 'string' ? [] : [piece.whole]));

describe('confirmation questions', () => {
  const listing = ME_LISTING;
  // Each row pairs an offer with the price expected against the 52000 listing: a proposed 50000
  // stands, null falls back to 52000, and 0 stays 0. The last row fails if the fallback ever
  // treats a zero price as a missing one.
  const OFFERS = [
    [{ id: 'o', sharesWanted: 4, proposedPricePerShareFcfa: 50000, status: 'open' }, 50000],
    [{ id: 'o', sharesWanted: 2, proposedPricePerShareFcfa: null, status: 'open' }, 52000],
    [{ id: 'o', sharesWanted: 1, proposedPricePerShareFcfa: 0, status: 'open' }, 0],
  ] as const;

  it.each(OFFERS)('accepting %j on a listing at 52 000 asks about %d per share, with the total', (offer, price) => {
    const text = confirmText({ kind: 'accept', listing, offer });
    expect(text.question).toBe(`Accepter l'offre : ${offer.sharesWanted} action(s) à ${fmtFcfa(price)} ?`);
    // The drawn pieces and the question a screen reader names must be the same sentence.
    expect(joined(text.pieces)).toBe(text.question);
    // The amount keeps its "FCFA" and the "?" after it on its line.
    expect(wholes(text.pieces)).toEqual([`${fmtFcfa(price)} ?`]);
    // The totals follow from the rows: 4 × 50000 = 200000, 2 × 52000 = 104000 and 1 × 0 = 0.
    expect(joined(text.detail)).toBe(`Total : ${fmtFcfa(offer.sharesWanted * price)}`);
    expect(wholes(text.detail)).toEqual([fmtFcfa(offer.sharesWanted * price)]);
  });

  it.each(OFFERS)('refusing %j asks about %d per share, with no detail', (offer, price) => {
    const text = confirmText({ kind: 'refuse', listing, offer });
    expect(text.question).toBe(`Refuser l'offre : ${offer.sharesWanted} action(s) à ${fmtFcfa(price)} ?`);
    expect(joined(text.pieces)).toBe(text.question);
    expect(text.detail).toBeNull();
  });

  it('shows no total for a count the service did not send as a number', () => {
    // The text count becomes NaN before the multiplication, so the total is NaN too and fmtFcfa
    // draws it as a dash.
    const offer = { id: 'o', sharesWanted: 'quatre', proposedPricePerShareFcfa: 50000, status: 'open' };
    expect(joined(confirmText({ kind: 'accept', listing, offer }).detail)).toBe('Total : —');
  });

  it('asks before cancelling an order, naming the vehicle, the count and the price', () => {
    const text = confirmText({ kind: 'cancel', listing });
    expect(text.question).toBe('Annuler cet ordre de vente ?');
    expect([text.confirmLabel, text.cancelLabel]).toEqual(["Annuler l'ordre", "Garder l'ordre"]);
    expect(joined(text.pieces)).toBe(text.question);
    expect(joined(text.detail)).toBe(`SAS Almadies · 10 action(s) à ${fmtFcfa(52000)}`);
    expect(wholes(text.detail)).toEqual([fmtFcfa(52000)]);
  });

  it('places each answer at its order, and an answer to an offer at that offer', () => {
    const offer = OFFERS[0][0];
    // The card is the listing's id in both cases. Only an answer to an offer fills the row, here
    // with the offer's id 'o'.
    expect(pendingPlace({ kind: 'cancel', listing })).toEqual({ action: 'cancel', card: 'own', row: null });
    expect(pendingPlace({ kind: 'refuse', listing, offer })).toEqual({ action: 'refuse', card: 'own', row: 'o' });
  });
});

describe('where a result shows', () => {
  // Ids come as text, numbers or null on purpose. The number 7 must match a place whose card is
  // '7', and null entries are skipped before the comparison, since String(null) would otherwise
  // give the text 'null'.
  const CARDS: Record<CardKind, (string | number | null)[]> = {
    listing: ['lst-3', 7, null],
    holding: ['almadies'],
    'own-listing': ['own'],
  };
  const cards = (kind: CardKind) => CARDS[kind];

  // A place matches only if the segment draws that kind of card and the card is in the list. Offer
  // 7 is listed but gives false under 'annonces', which draws holdings and own orders; 'offres'
  // draws no cards, so the withdrawal gives false there.
  it.each([
    ['an offer on a listing drawn', true, actionPlace('offer', 7), 'acheter'],
    ['an offer whose id came as text', true, actionPlace('offer', '7'), 'acheter'],
    ['an offer on a listing gone', false, actionPlace('offer', 'lst-9'), 'acheter'],
    ['an offer, seen from the other segment', false, actionPlace('offer', 7), 'annonces'],
    ['a sell order from a holding drawn', true, actionPlace('publish', 'almadies'), 'annonces'],
    ['a sell order from a holding gone', false, actionPlace('publish', 'riviera'), 'annonces'],
    ['an acceptance at its order', true, actionPlace('accept', 'own', 'o-1'), 'annonces'],
    ['a withdrawal, seen from "Mes offres"', false, actionPlace('cancel', 'own'), 'offres'],
    ['no action yet', false, null, 'acheter'],
  ] as const)('%s: at the card %s', (_case, expected, place, segment) => {
    expect(drawnAtCard(place, segment, cards)).toBe(expected);
  });

  it('tells the kind of card apart from its key', () => {
    // A holding's slug and an order's id may be the same text: the action says which card it is.
    const place = actionPlace('publish', 'own');
    // 'publish' maps to a holding, so the same key 'own' matches as a holding and not as an own
    // order.
    expect(startedAt(place, 'holding', 'own')).toBe(true);
    expect(startedAt(place, 'own-listing', 'own')).toBe(false);
    expect(startedAt(actionPlace('offer', 12), 'listing', '12')).toBe(true);
    expect(startedAt(null, 'listing', 12)).toBe(false);
  });
});

describe('marketReducer', () => {
  // Folds the events over the starting state from left to right, so their order in the list
  // matters. An empty list gives the starting state back.
  const reduce = (events: MarketEvent[], from: MarketState = INITIAL_MARKET_STATE) => events.reduce(marketReducer, from);
  const ask: MarketEvent = { type: 'ask', confirm: { kind: 'cancel', listing: ME_LISTING } };

  it('keeps forms across segments and drops the success line there', () => {
    const state = reduce([
      { type: 'open-offer', listingId: 7 },
      { type: 'open-sell', projectSlug: 'almadies' },
      { type: 'notice', text: 'Ordre publié ✓' },
      { type: 'select', segment: 'offres' },
    ]);
    // openOfferId is still the number 7: the reducer stores the id as it came, and only places
    // turn ids into text.
    expect(state).toMatchObject({ segment: 'offres', openOfferId: 7, openSellSlug: 'almadies', notice: null });
  });

  it('keeps the success line when the segment pressed is the one shown', () => {
    // The initial segment is already 'acheter', so this select returns the state untouched.
    const state = reduce([{ type: 'notice', text: 'Offre envoyée ✓' }, { type: 'select', segment: 'acheter' }]);
    expect(state.notice).toBe('Offre envoyée ✓');
  });

  it.each([
    ['open-offer', { type: 'open-offer', listingId: 'lst-1' }],
    ['open-sell', { type: 'open-sell', projectSlug: 'almadies' }],
  ] as const)('%s keeps the success line of another card', (_, event) => {
    // `from` is null here, so no card counts as the one of the last success and the line survives.
    const state = reduce([event], { ...INITIAL_MARKET_STATE, notice: 'Ordre annulé ✓' });
    expect(state.notice).toBe('Ordre annulé ✓');
  });

  it('closes each form on its own, or both after a success', () => {
    const both = reduce([
      { type: 'open-offer', listingId: 'lst-1' },
      { type: 'open-sell', projectSlug: 'almadies' },
    ]);
    expect(reduce([{ type: 'close-offer' }], both)).toMatchObject({ openOfferId: null, openSellSlug: 'almadies' });
    expect(reduce([{ type: 'close-sell' }], both)).toMatchObject({ openOfferId: 'lst-1', openSellSlug: null });
    expect(reduce([{ type: 'close-forms' }], both)).toMatchObject({ openOfferId: null, openSellSlug: null });
  });

  it('opening a form on the card of the last success starts without that line', () => {
    const sent = reduce([
      { type: 'acting', place: actionPlace('offer', 'lst-1') },
      { type: 'notice', text: 'Offre envoyée ✓' },
    ]);
    // The place is an offer on 'lst-1'. Opening 'lst-2' differs by card, and the sell form with
    // slug 'lst-1' differs by kind, so both keep the line; only the third opening matches on both.
    expect(reduce([{ type: 'open-offer', listingId: 'lst-2' }], sent).notice).toBe('Offre envoyée ✓');
    expect(reduce([{ type: 'open-sell', projectSlug: 'lst-1' }], sent).notice).toBe('Offre envoyée ✓');
    expect(reduce([{ type: 'open-offer', listingId: 'lst-1' }], sent).notice).toBeNull();
  });

  it('keeps where the last action started until the next one starts', () => {
    const state = reduce([
      { type: 'acting', place: actionPlace('accept', 'own', 'o-1') },
      { type: 'select', segment: 'offres' },
      { type: 'open-offer', listingId: 'lst-1' },
    ]);
    // Neither changing segment nor opening a form touches `from`, even where the success line is
    // cleared. Only 'acting' replaces it, and it does so whole, row included.
    expect(state.from).toEqual({ action: 'accept', card: 'own', row: 'o-1' });
    expect(reduce([{ type: 'acting', place: actionPlace('refuse', 'own', 'o-2') }], state).from).toEqual({
      action: 'refuse',
      card: 'own',
      row: 'o-2',
    });
  });

  it('takes away the last success line when the next action starts', () => {
    // The notice comes first on purpose: 'acting' clears whatever line is there when it arrives.
    const state = reduce([{ type: 'notice', text: 'Offre envoyée ✓' }, { type: 'acting', place: actionPlace('offer', 'lst-2') }]);
    expect(state.notice).toBeNull();
  });

  it('asks, and forgets the question when dismissed', () => {
    const asked = reduce([ask]);
    expect(asked.confirm).toEqual({ kind: 'cancel', listing: ME_LISTING });
    expect(reduce([{ type: 'dismiss' }], asked).confirm).toBeNull();
  });
});
