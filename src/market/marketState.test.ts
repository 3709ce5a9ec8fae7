import { fmtFcfa } from '../format';
import { INITIAL_MARKET_STATE, confirmQuestion, marketReducer, type MarketEvent, type MarketState } from './marketState';

const ME_LISTING = {
  id: 'own',
  sasName: 'SAS Almadies',
  status: 'open',
  sharesOffered: 10,
  pricePerShareFcfa: 52000,
  expiresAt: '2026-07-01T00:00:00.000Z',
  offers: [],
};

describe('confirmation questions', () => {
  const listing = ME_LISTING;
  it.each([
    [{ id: 'o', sharesWanted: 4, proposedPricePerShareFcfa: 50000, status: 'open' }, 52000, 50000],
    [{ id: 'o', sharesWanted: 2, proposedPricePerShareFcfa: null, status: 'open' }, 52000, 52000],
    [{ id: 'o', sharesWanted: 1, proposedPricePerShareFcfa: 0, status: 'open' }, 52000, 0],
  ])('accepting %j on a listing at %d asks about %d per share', (offer, listingPrice, price) => {
    expect(confirmQuestion({ kind: 'accept', offer, listingPrice })).toBe(
      `Accepter l'offre : ${offer.sharesWanted} action(s) à ${fmtFcfa(price)} ?`,
    );
  });

  it('asks before cancelling an order', () => {
    expect(confirmQuestion({ kind: 'cancel', listing })).toBe('Annuler cet ordre de vente ?');
  });
});

describe('marketReducer', () => {
  const reduce = (events: MarketEvent[], from: MarketState = INITIAL_MARKET_STATE) => events.reduce(marketReducer, from);
  const ask: MarketEvent = { type: 'ask', confirm: { kind: 'cancel', listing: ME_LISTING } };

  it('keeps forms and the error across segments and drops the success line there', () => {
    const state = reduce([
      { type: 'open-offer', listingId: 7 },
      { type: 'open-sell', projectSlug: 'almadies' },
      { type: 'error', text: 'own_listing' },
      { type: 'notice', text: 'Ordre publié ✓' },
      { type: 'select', segment: 'offres' },
    ]);
    expect(state).toMatchObject({ segment: 'offres', openOfferId: 7, openSellSlug: 'almadies', error: 'own_listing', notice: null });
  });

  it('keeps the success line when the segment pressed is the one shown', () => {
    const state = reduce([{ type: 'notice', text: 'Offre envoyée ✓' }, { type: 'select', segment: 'acheter' }]);
    expect(state.notice).toBe('Offre envoyée ✓');
  });

  it.each([
    ['open-offer', { type: 'open-offer', listingId: 'lst-1' }],
    ['open-sell', { type: 'open-sell', projectSlug: 'almadies' }],
  ] as const)('%s clears the error and keeps the success line', (_, event) => {
    const state = reduce([{ type: 'error', text: 'x' }, event], { ...INITIAL_MARKET_STATE, notice: 'Ordre annulé ✓' });
    expect(state.error).toBeNull();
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

  it('asks only while no action runs, and forgets the question when dismissed', () => {
    expect(reduce([{ type: 'busy', busy: true }, ask]).confirm).toBeNull();
    const asked = reduce([ask]);
    expect(asked.confirm).toEqual({ kind: 'cancel', listing: ME_LISTING });
    expect(reduce([{ type: 'dismiss' }], asked).confirm).toBeNull();
  });
});
