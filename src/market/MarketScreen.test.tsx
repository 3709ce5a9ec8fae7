/*
 * Drives the market screen from the outside: a doubled service answers, presses and typed texts go
 * in, and what is drawn or sent is checked. Before each test the answers are reset to one standard
 * set of listings and one account, so a test that needs other answers sets them before it renders
 * or before the press that triggers a refetch. Most tests start from a loaded screen and let
 * promises and redraws land inside act between a press and its checks. Call counts carry much of
 * the meaning: a read called once was never refetched, and twice means one refetch after the first
 * load. Every group also registers a short wait after its tests, so that the list's own timers
 * finish before unmounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, KeyboardAvoidingView, Modal, RefreshControl, StyleSheet } from 'react-native';

import { ApiError, TimeoutError } from '../api/client';
import { decodeMarketListings, decodeSecondaryAccount } from '../api/decode';
import { secondary } from '../api/facade';
import type { MarketListing, SecondaryAccount } from '../api/types';
import { EXPIRY_ERROR, fmtFcfa } from '../format';
import { createTestQueryClient, deferred, renderScreen } from '../testing/render';
import { Card, textStyles, tokens } from '../ui';
import { MarketScreen } from './MarketScreen';
import { freshPhoneEachTest } from '../testing/phone';
import { useLockStore } from '../session/lock';

// Babel's Jest plugin hoists this call above the imports, so the screen receives the double too.
// The factory loads its helper with requireActual because a hoisted factory cannot use a variable
// imported in this module.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());

/**
 * A change of type only: jest.mocked returns the object it is given, so an answer set through
 * `api` is the answer the screen gets.
 */
const api = jest.mocked(secondary);

/**
 * One id is a text and the other a number, since the service may send either and the id has to
 * reach the offer call unchanged. The prices cover one and two group separators: 32 000 and 1 250
 * 000.
 */
const LISTINGS: MarketListing[] = [
  {
    id: 'lst-3',
    sasName: 'SAS Entrepôts Baguida',
    projectTitle: 'Entrepôts de Baguida',
    sharesOffered: 8,
    pricePerShareFcfa: 32000,
    expiresAt: '2026-07-15T12:00:00.000Z',
  },
  {
    id: 7,
    sasName: 'SAS Riviera Golf',
    projectTitle: 'Villas Riviera Golf',
    sharesOffered: 5,
    pricePerShareFcfa: 1250000,
    expiresAt: '2026-08-01T00:00:00.000Z',
  },
];

/**
 * The counts are chosen to subtract: 24 Almadies shares less the 10 on own-open leave 14, and 12
 * Riviera shares less the 3 of own-partial leave 9. An offer whose price is null stands at its
 * listing's price, while a price of 0 stays 0. The status "constructor" is a name plain objects
 * inherit, so a label looked up without checking for an own key would find a function instead of
 * falling back to the raw text.
 */
const ME: SecondaryAccount = {
  holdings: [
    { projectSlug: 'villas-riviera-golf', sasName: 'SAS Riviera Golf', sharesCount: 12, pricePerShareFcfa: 42000 },
    { projectSlug: 'residence-les-almadies', sasName: 'SAS Almadies', sharesCount: 24, pricePerShareFcfa: 52000 },
  ],
  listings: [
    {
      id: 'own-open',
      sasName: 'SAS Almadies',
      status: 'open',
      sharesOffered: 10,
      sharesRemaining: 10,
      pricePerShareFcfa: 52000,
      expiresAt: '2026-07-01T00:00:00.000Z',
      offers: [
        { id: 'o-open', sharesWanted: 4, proposedPricePerShareFcfa: 50000, status: 'open' },
        { id: 'o-listing-price', sharesWanted: 2, proposedPricePerShareFcfa: null, status: 'open' },
        { id: 'o-zero', sharesWanted: 1, proposedPricePerShareFcfa: 0, status: 'accepted' },
        { id: 'o-executed', sharesWanted: 3, proposedPricePerShareFcfa: null, status: 'executed' },
        { id: 'o-rejected', sharesWanted: 3, proposedPricePerShareFcfa: 40000, status: 'rejected' },
        { id: 'o-cancelled', sharesWanted: 3, proposedPricePerShareFcfa: 40000, status: 'cancelled' },
        { id: 'o-odd', sharesWanted: 3, proposedPricePerShareFcfa: 40000, status: 'constructor' },
      ],
    },
    {
      id: 'own-partial',
      sasName: 'SAS Riviera Golf',
      status: 'partially_matched',
      sharesOffered: 3,
      sharesRemaining: null,
      pricePerShareFcfa: 43000,
      expiresAt: '2026-08-20T00:00:00.000Z',
      offers: [],
    },
  ],
  offers: [
    {
      id: 'mine-1',
      sasName: 'SAS Entrepôts Baguida',
      projectTitle: 'Entrepôts de Baguida',
      status: 'open',
      sharesWanted: 3,
      proposedPricePerShareFcfa: null,
      listingPricePerShareFcfa: 32000,
    },
    {
      id: 'mine-2',
      sasName: 'SAS Almadies',
      projectTitle: 'Résidence Les Almadies',
      status: 'on_hold',
      sharesWanted: 2,
      proposedPricePerShareFcfa: 0,
      listingPricePerShareFcfa: 52000,
    },
  ],
};

// One own listing per status, with nothing else in the account, so every card is drawn.
const STATUS_ACCOUNT: SecondaryAccount = {
  holdings: [],
  offers: [],
  listings: (
    [
      ['own-open', 'open'],
      ['own-partial', 'partially_matched'],
      ['own-sold', 'fully_matched'],
      ['own-expired', 'expired'],
      ['own-cancelled', 'cancelled'],
      ['own-odd', 'under_review'],
    ] as const
  ).map(([id, status]) => ({
    id,
    sasName: 'SAS Riviera Golf',
    status,
    sharesOffered: 3,
    sharesRemaining: null,
    pricePerShareFcfa: 43000,
    expiresAt: '2026-08-20T00:00:00.000Z',
    offers: [],
  })),
};

freshPhoneEachTest();

// The reset drops recorded calls and also answers queued with the "Once" variants that a test did
// not consume, so none leaks into the next test. The defaults have to be set after it, or they
// would be wiped as well.
beforeEach(() => {
  // The market family only: the phone's storage doubles keep working.
  Object.values(api).forEach((operation) => operation.mockReset());
  api.listings.mockResolvedValue({ listings: LISTINGS });
  api.me.mockResolvedValue(ME);
  // The five writes succeed with no body unless a test says otherwise. An answer queued with
  // "Once" is used first, and later calls fall back to this default, which is how a test can fail
  // one press and let the next one through.
  for (const action of ['createListing', 'makeOffer', 'cancelListing', 'acceptOffer', 'rejectOffer'] as const) {
    api[action].mockResolvedValue(undefined);
  }
});

/** The service answers with this raw body, read by the app's own decoders. */
function answerListings(raw: unknown) {
  // The body is decoded here, once, before the screen asks for it. A decoder that threw on odd
  // input would therefore fail the test at this line and not pass for a failed load.
  api.listings.mockResolvedValue(decodeMarketListings(raw));
}
function answerMe(raw: unknown) {
  api.me.mockResolvedValue(decodeSecondaryAccount(raw));
}

// The market's answers, actions and refetches resolve over several turns; letting them all
// land inside act draws each state before the next check.
async function settle() {
  // Five timer turns let a chain run through: an action's answer, the refetches it starts, their
  // answers and the redraws. Each zero-delay timer fires only after the promise callbacks already
  // waiting have run. The wait relies on real timers; with fake ones that nobody advances it would
  // never end.
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// The list batches its own redraws on a short timer after the data it draws changes; let that
// land inside act before the screen is unmounted. Declared in each group, so it runs before
// the testing library's own cleanup.
function settleListsAfterEach() {
  // A hook registered inside a describe covers that group and the groups nested in it, so a new
  // top-level group has to call this itself. It adds 100 ms of real time to each test it covers.
  afterEach(async () => {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  });
}

// Mutations kept for good, as the queries are: no cache timer outlives the test.
function renderMarket() {
  const client = createTestQueryClient();
  // setDefaultOptions replaces the client's defaults as a whole instead of merging them. Both
  // spreads are needed: without the outer one the query defaults of the test client would be lost,
  // and without the inner one its other mutation defaults would be.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    mutations: { ...client.getDefaultOptions().mutations, gcTime: Infinity },
  });
  // The result is handed back with the query client in it, so a test can refetch or read the cache
  // from outside the screen.
  return renderScreen(<MarketScreen />, { client });
}

/** Everything a drawn element reads, its pieces joined as they show. */
type Drawn = ReturnType<typeof screen.getByTestId>;
/**
 * An element's children are strings or further elements, so the recursion ends at the strings and
 * keeps their order. An element without children reads as an empty text. This lets a line drawn as
 * several pieces be compared as one sentence.
 */
function textOf(element: Drawn | string): string {
  if (typeof element === 'string') return element;
  return element.children.map(textOf).join('');
}

/**
 * The lookup throws unless exactly one element has this testID, so reading a line also checks that
 * it is drawn, and drawn once.
 */
const lineOf = (testID: string) => textOf(screen.getByTestId(testID));

// The testIDs drawn inside an element, in order.
const idsIn = (testID: string): string[] =>
  screen
    .getByTestId(testID)
    .findAll((node: Drawn) => typeof node.props.testID === 'string')
    .map((node: Drawn) => node.props.testID as string);

/** A text in which "32 000" style figures may use either group separator of the phone. */
const grouped = (text: string) =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/(\d) (?=\d{3}(?!\d))/g, '$1[\u202f\u00a0]')}$`);

/**
 * The check for the first listing's name makes sure the answer is on screen before a test presses
 * anything. It also means a test using this helper has to keep that listing, with its name drawn
 * once, among its answers; tests with other listings call renderMarket and settle themselves.
 */
async function renderLoaded() {
  const result = renderMarket();
  await settle();
  expect(screen.getByText('SAS Entrepôts Baguida')).toBeTruthy();
  return result;
}

/**
 * Finding the segment by role and name, not by testID, makes each switch of segment also check
 * that it is announced as a tab under that label.
 */
function pressSegment(label: 'Acheter' | 'Mes annonces' | 'Mes offres') {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** Walks the three segments and finds each one's empty text. */
function expectEveryEmptyText() {
  // Has to start on "Acheter", the segment the screen opens with, and leaves the screen on "Mes
  // offres". There are four texts for three segments because "Mes annonces" holds two lists, the
  // holdings and the investor's own orders.
  expect(screen.getByText('Aucun ordre de vente ouvert.')).toBeTruthy();
  pressSegment('Mes annonces');
  expect(screen.getByText("Vous ne détenez pas d'actions cessibles.")).toBeTruthy();
  expect(screen.getByText('Aucun ordre publié.')).toBeTruthy();
  pressSegment('Mes offres');
  expect(screen.getByText("Aucune offre d'achat en cours.")).toBeTruthy();
}

function isDisabled(testID: string) {
  // The double negation turns a missing accessibilityState, or one without the flag, into false,
  // so a control that says nothing counts as enabled.
  return !!screen.getByTestId(testID).props.accessibilityState?.disabled;
}

function isBusy(testID: string) {
  return !!screen.getByTestId(testID).props.accessibilityState?.busy;
}

/**
 * A function and not a value, because the flag has to be read anew after each step. The lookup
 * throws if more than one refresh control is drawn, so it also relies on a single list being
 * mounted at a time.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

// The cards drawn in the selected segment, by testID, in order.
const cardIds = () => screen.UNSAFE_queryAllByType(Card).map((card) => card.props.testID);

// Fails the offer sent from the first listing with the given message.
/** An offer the service refuses with this code; the box says it in French, the code after it. */
async function failAnOffer(code: string) {
  // The refusal is queued for one call only, so an offer sent later in the same test gets the
  // default success. The helper needs "Acheter" selected and leaves the offer form open with its
  // error. For "not_enough_shares" the pattern checked at the end is the code in brackets, closing
  // the sentence.
  api.makeOffer.mockRejectedValueOnce(new ApiError(code, 409, { error: code }));
  fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
  fireEvent.changeText(screen.getByTestId('market-offer-shares'), '1');
  fireEvent.press(screen.getByTestId('market-offer-send'));
  await settle();
  expect(within(screen.getByTestId('market-error')).getByText(new RegExp(`\\(${code}\\)$`))).toBeTruthy();
}

/**
 * One text for the failures that leave the outcome unknown: a timeout, a gateway's 502, 503 or
 * 504, and a lost connection. In these cases the write may have been recorded, so the message asks
 * to look before trying again and does not say the action was refused.
 */
const NO_RESPONSE = 'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.';

describe('loading and empty texts', () => {
  settleListsAfterEach();

  it('shows the loading line only while the listings load for the first time', async () => {
    // Holding the answer back keeps the first load open for as long as the test needs. The empty
    // text must not appear before the answer does, since an empty list and a list still on its way
    // would then read the same.
    const listings = deferred<{ listings: MarketListing[] }>();
    api.listings.mockReturnValue(listings.promise);
    renderMarket();
    await settle();
    expect(screen.getByText('Chargement…')).toBeTruthy();

    listings.resolve({ listings: [] });
    await settle();
    expect(screen.getByText('Aucun ordre de vente ouvert.')).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('has no loading text in the segments fed by "me" while it loads', async () => {
    // A promise that never settles keeps "me" in its first load for the whole test, neither
    // answered nor failed. The two segments it feeds then draw their empty texts, while the
    // listings, which are a separate read, are drawn as usual.
    api.me.mockReturnValue(new Promise(() => {}));
    renderMarket();
    await settle();
    expect(screen.getByText('SAS Entrepôts Baguida')).toBeTruthy();
    pressSegment('Mes offres');
    expect(screen.getByText("Aucune offre d'achat en cours.")).toBeTruthy();
    pressSegment('Mes annonces');
    expect(screen.getByText('Vendre mes actions')).toBeTruthy();
    expect(screen.getByText("Vous ne détenez pas d'actions cessibles.")).toBeTruthy();
    expect(screen.getByText('Mes ordres de vente')).toBeTruthy();
    expect(screen.getByText('Aucun ordre publié.')).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  // The same raw body is given to both reads, so each row tries both decoders. The last row is the
  // subtle one: its fields have the expected names but hold a text, a number and an object where
  // lists belong, so checking that a field exists is not enough.
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a text', '<html>oops</html>'],
    ['lists of the wrong kind', { listings: 'none', holdings: 3, offers: { a: 1 } }],
  ])('treats answers that are %s as empty lists', async (_, answer) => {
    // Set before rendering, because the screen starts its reads as soon as it mounts.
    answerListings(answer);
    answerMe(answer);
    renderMarket();
    await settle();
    expectEveryEmptyText();
  });
});

// Odd responses go through the market's decoders, as they do in the app, so these check
// what the screen makes of what the decoders hand it.
describe('garbled entries', () => {
  settleListsAfterEach();

  // Real entries are reused beside the broken ones, so a row shows that the good record survives
  // and not just that nothing crashes.
  const [openListing, partialListing] = ME.listings;
  // Each row gives the raw listings, the raw account, the segment to look at and the cards
  // expected there. Holdings and own orders share "Mes annonces", so the row about one of them
  // empties the other; otherwise its cards would be in the expected list too.
  it.each<[string, unknown, unknown, 'Acheter' | 'Mes annonces' | 'Mes offres', string[]]>([
    ['a listing', { listings: [null, LISTINGS[0], 3] }, ME, 'Acheter', ['market-listing-lst-3']],
    ['every listing', { listings: [null] }, ME, 'Acheter', []],
    [
      'an own offer',
      { listings: LISTINGS },
      { ...ME, offers: [null, ME.offers[0], 'x'] },
      'Mes offres',
      ['market-own-offer-mine-1'],
    ],
    [
      'a holding',
      { listings: LISTINGS },
      { ...ME, holdings: [null, ME.holdings[1]], listings: [] },
      'Mes annonces',
      ['market-holding-residence-les-almadies'],
    ],
    [
      'an own listing',
      { listings: LISTINGS },
      { ...ME, holdings: [], listings: [null, partialListing, false] },
      'Mes annonces',
      ['market-own-listing-own-partial'],
    ],
  ])('leaves out %s that is not a record', async (_name, listings, me, segment, cards) => {
    answerListings(listings);
    answerMe(me);
    renderMarket();
    await settle();
    pressSegment(segment);
    // The whole list is compared, in order, so a blank card drawn for a null or a number would
    // fail the test just as a lost good card would.
    expect(cardIds()).toEqual(cards);
  });

  it('leaves out offers on an own listing that are not records', async () => {
    // The broken entries stand before and between the good ones, so the check covers both dropping
    // them and keeping the order of the rest.
    const offers = [null, openListing.offers[0], 5, openListing.offers[1]];
    answerMe({ ...ME, holdings: [], listings: [{ ...openListing, offers }] });
    await renderLoaded();
    pressSegment('Mes annonces');
    const rows = screen.getAllByTestId(/^market-listing-offer-/).map((row) => row.props.testID);
    expect(rows).toEqual(['market-listing-offer-o-open', 'market-listing-offer-o-listing-price']);
  });

  it('draws fields of the wrong kind as text', async () => {
    // Turned into text, a plain object reads "[object Object]" and a one-element array reads as
    // its element, which is why ['Entrepôts'] is expected as "Entrepôts". Handing such an object
    // to React as a child would throw instead, taking the whole screen down.
    const odd = { a: 1 };
    answerListings({
      listings: [{ ...LISTINGS[0], sasName: odd, projectTitle: ['Entrepôts'] }],
    });
    answerMe({
      holdings: [{ ...ME.holdings[0], sasName: odd }],
      listings: [
        { ...openListing, sasName: odd, status: { x: 1 }, offers: [{ ...openListing.offers[0], status: odd }] },
      ],
      offers: [{ ...ME.offers[0], sasName: odd, projectTitle: odd, status: { x: 1 } }],
    });
    renderMarket();
    await settle();

    const listing = within(screen.getByTestId('market-listing-lst-3'));
    expect(listing.getByText('[object Object]')).toBeTruthy();
    expect(listing.getByText('Entrepôts')).toBeTruthy();

    pressSegment('Mes annonces');
    expect(within(screen.getByTestId('market-holding-villas-riviera-golf')).getByText('[object Object]')).toBeTruthy();
    const own = within(screen.getByTestId('market-own-listing-own-open'));
    // The vehicle, the order's status and the offer's status.
    expect(own.getAllByText('[object Object]')).toHaveLength(3);
    // A status that is not "open" (here not even text) offers none of the controls.
    expect(own.queryByRole('button', { name: "Annuler l'ordre" })).toBeNull();
    // Only the status and names are odd here. The count and price are still numbers, so the line
    // has to read 4 shares at 50 000 as it would for a well-formed offer.
    expect(lineOf('market-line-offer-o-open')).toBe(`4 action(s) à ${fmtFcfa(50000)}`);
    expect(screen.getByTestId('market-offer-status-o-open')).toHaveTextContent('[object Object]', { exact: true });
    expect(own.queryByRole('button', { name: 'Accepter' })).toBeNull();

    pressSegment('Mes offres');
    // Three fields of this offer are objects: the vehicle, the project title and the status. The
    // count proves that each was drawn and none silently dropped.
    expect(within(screen.getByTestId('market-own-offer-mine-1')).getAllByText('[object Object]')).toHaveLength(3);
  });

  it('neither pre-fills nor hints "undefined" for a price the service left out', async () => {
    // One price is undefined and the other null, the two ways a value can be absent. Both hints
    // must show the dash, and the sell form, which normally starts from the holding's price, must
    // start from an empty field.
    answerListings({ listings: [{ ...LISTINGS[0], pricePerShareFcfa: undefined }] });
    answerMe({ ...ME, holdings: [{ ...ME.holdings[0], pricePerShareFcfa: null }] });
    renderMarket();
    await settle();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    expect(screen.getByTestId('market-offer-price').props.placeholder).toBe('Prix proposé (déf. —)');

    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    expect(screen.getByTestId('market-sell-price').props.value).toBe('');
    expect(screen.getByTestId('market-sell-price').props.placeholder).toBe('Prix/action (déf. —)');
  });
});

describe('a market action without a response', () => {
  settleListsAfterEach();
  // The key travels in the last argument of a write, after the id and body of an offer or after
  // the body alone of a sell order. Reading from the end serves both shapes.
  const keyOf = (call: unknown[]) => (call.at(-1) as { idempotencyKey: string }).idempotencyKey;

  // None of these tells whether the service recorded the offer. Sending a fresh write after them
  // could buy twice, so the next press has to repeat the first one under its key, by which the
  // service can tell a repeat from a new offer.
  it.each([
    ['no response in time', new TimeoutError(30_000)],
    ['a gateway\'s 502', new ApiError('http_502', 502, null)],
    ['a gateway\'s 504 page', new ApiError('http_504', 504, null)],
  ])('after %s, says so in the error box, and its next press sends that very offer again', async (_what, failure) => {
    await renderLoaded();
    // The first call fails, the second succeeds, and the third falls back to the default success
    // set before each test.
    api.makeOffer.mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '2');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    expect(within(screen.getByTestId('market-error')).getByText(
      'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.',
    )).toBeTruthy();
    // The form stays as typed; the press sends the same write, key and body.
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    // The id and the body are compared apart from the last argument, in which only the key has to
    // match.
    const [first, again] = api.makeOffer.mock.calls;
    expect(again.slice(0, 2)).toEqual(first.slice(0, 2));
    expect(keyOf(again)).toBe(keyOf(first));

    // Answered: the next offer on that listing is a write of its own.
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '2');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    // The contents of the third offer are the same as before, 2 shares on the same listing, yet it
    // needs a new key. Under the old one the service would take a second, wanted offer for a
    // repeat of the first.
    expect(keyOf(api.makeOffer.mock.calls[2])).not.toBe(keyOf(first));
  });

  it('sends a sell order answered by a gateway\'s 503 again as it was', async () => {
    await renderLoaded();
    api.createListing.mockRejectedValueOnce(new ApiError('http_503', 503, null)).mockResolvedValueOnce(undefined);
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '2');
    // The day is written the French way, so the repeated order also shows that the converted
    // expiry comes out the same on both sends.
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '30/06/2027');
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    expect(lineOf('market-error')).toBe(NO_RESPONSE);
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    const [first, again] = api.createListing.mock.calls;
    // The whole argument list is compared here, body and key together, so nothing about the order
    // may differ on the second send.
    expect(again).toEqual(first);
    expect(screen.queryByTestId('market-error')).toBeNull();
  });

  it('sends a changed offer under the same key, and the one the service had recorded when it holds that key', async () => {
    await renderLoaded();
    // Two presses lead to three calls. The first offer, for 2 shares, gets no answer. The second,
    // for 3 shares, goes out under the same key and is refused because the service already holds
    // that key with another body. The screen then sends the first offer again by itself, and that
    // one is answered.
    api.makeOffer
      .mockRejectedValueOnce(new TimeoutError(30_000))
      .mockRejectedValueOnce(new ApiError('idempotency_key_reused', 422, { error: 'idempotency_key_reused' }))
      .mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '2');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '3');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    const [first, changed, replayed] = api.makeOffer.mock.calls;
    expect(changed[1]).toMatchObject({ sharesWanted: 3 });
    // Keeping the key for the changed offer is what prevents a double purchase. With a new key the
    // service would record 3 shares on top of the 2 it may already hold.
    expect(keyOf(changed)).toBe(keyOf(first));
    expect(replayed).toEqual(first);
    expect(lineOf('market-success')).toBe('Offre envoyée ✓');
    // The line names 2, the count the service recorded, and not the 3 last typed, so the investor
    // learns which offer actually stands.
    expect(lineOf('market-already')).toBe("Votre offre de 2 action(s) était déjà envoyée : aucune autre n'a été faite.");
  });

  it('shows the sell order the service had recorded, and says so, when the investor changed the count', async () => {
    await renderLoaded();
    // The same three steps as for an offer: no answer, a refusal because the key is known with
    // another body, then the first order replayed and answered.
    api.createListing
      .mockRejectedValueOnce(new ApiError('http_503', 503, null))
      .mockRejectedValueOnce(new ApiError('idempotency_key_reused', 422, { error: 'idempotency_key_reused' }))
      .mockResolvedValueOnce(undefined);
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '2');
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '30/06/2027');
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '3');
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    const [first, changed, replayed] = api.createListing.mock.calls;
    // A sell order has no id before its body, so the body is the first argument here, where for an
    // offer it is the second.
    expect(changed[0]).toMatchObject({ sharesOffered: 3 });
    expect(keyOf(changed)).toBe(keyOf(first));
    expect(replayed).toEqual(first);
    expect(lineOf('market-success')).toBe('Ordre publié ✓');
    expect(lineOf('market-already')).toBe("Votre ordre de vente de 2 action(s) était déjà publié : aucun autre n'a été créé.");
  });
});

describe('buying', () => {
  settleListsAfterEach();

  it('draws each listing with its price, count and expiry', async () => {
    await renderLoaded();
    const card = within(screen.getByTestId('market-listing-7'));
    expect(card.getByText('SAS Riviera Golf')).toBeTruthy();
    expect(card.getByText('Villas Riviera Golf')).toBeTruthy();
    // The expected line is built with the app's own formatter, so it holds whichever group
    // separator is used. The check after it pins the format itself, which a comparison of the
    // formatter with itself could not do.
    expect(lineOf('market-line-listing-7')).toBe(`5 action(s) · ${fmtFcfa(1250000)}/action`);
    expect(fmtFcfa(1250000)).toMatch(/^1[\u202f\u00a0]250[\u202f\u00a0]000 FCFA$/);
    // The expiry is midnight UTC, so reading it in a time zone behind UTC would show 31/07/2026.
    // The day has to be read in UTC to stay the one that was published.
    expect(card.getByText('Expire le 01/08/2026')).toBeTruthy();
  });

  it('keeps an open offer form above the keyboard, its buttons taking taps while it is open', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    // By default a scroll view spends the first tap on hiding the keyboard. With "handled" a tap
    // on a button inside it reaches the button at once, so one press is enough to send while a
    // field has the focus.
    expect(screen.getByTestId('market-list-acheter').props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('opens one offer form at a time, empty each time, with the grouped price as hint', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '3');
    fireEvent.changeText(screen.getByTestId('market-offer-price'), '30000');
    // The helper turns "32 000" into a pattern accepting either narrow or plain no-break space
    // between the groups. The space after "déf." follows no digit and stays an ordinary one, and
    // the brackets and dot are escaped so that they match themselves.
    expect(screen.getByTestId('market-offer-price').props.placeholder).toMatch(grouped('Prix proposé (déf. 32 000)'));

    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    // The lookup by testID elsewhere in these tests depends on this rule: two open offer forms
    // would give two fields with the same testID.
    expect(screen.getAllByTestId('market-offer-shares')).toHaveLength(1);
    expect(within(screen.getByTestId('market-listing-lst-3')).getByText('Faire une offre')).toBeTruthy();
    const second = within(screen.getByTestId('market-listing-7'));
    expect(second.getByPlaceholderText('Actions souhaitées').props.value).toBe('');
    expect(second.getByTestId('market-offer-price').props.placeholder).toMatch(grouped('Prix proposé (déf. 1 250 000)'));
    expect(second.getByTestId('market-offer-price').props.value).toBe('');
    expect(second.getByPlaceholderText('Actions souhaitées').props.keyboardType).toBe('number-pad');
    expect(second.getByTestId('market-offer-price').props.placeholderTextColor).toBe(tokens.color.textMutedDark);

    fireEvent.press(second.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByTestId('market-offer-shares')).toBeNull();
    expect(within(screen.getByTestId('market-listing-7')).getByText('Faire une offre')).toBeTruthy();
  });

  // The button looks at whether a count was typed, not at whether it makes sense. A price alone is
  // not enough, while "0" is, leaving the judgement on that count to the service.
  it('enables "Envoyer l\'offre" once a share count is typed, even 0', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    expect(isDisabled('market-offer-send')).toBe(true);
    fireEvent.changeText(screen.getByTestId('market-offer-price'), '30000');
    expect(isDisabled('market-offer-send')).toBe(true);
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '0');
    expect(isDisabled('market-offer-send')).toBe(false);
  });

  // An empty price and a typed 0 have to stay apart: the first is sent as null and means the
  // listing's price, the second is sent as 0. A plain truthiness test on the number would merge
  // them. Blanks inside a number disappear, so "1 5" is sent as 15.
  it.each([
    ['no price', '3', '', { sharesWanted: 3, proposedPricePerShareFcfa: null }],
    ['a price of 0', '3', '0', { sharesWanted: 3, proposedPricePerShareFcfa: 0 }],
    // The field keeps digits only: blanks are no price, the listing's own.
    ['a blank price', '2', '  ', { sharesWanted: 2, proposedPricePerShareFcfa: null }],
    ['a price typed with groups', '1 5', '1 200 000', { sharesWanted: 15, proposedPricePerShareFcfa: 1200000 }],
    ['a price', '2', '1200000', { sharesWanted: 2, proposedPricePerShareFcfa: 1200000 }],
  ])('sends an offer with %s on the listing of that card', async (_, shares, price, body) => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), shares);
    fireEvent.changeText(screen.getByTestId('market-offer-price'), price);
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    expect(screen.queryByTestId('market-offer-shares')).toBeNull();
    expect(api.makeOffer).toHaveBeenCalledTimes(1);
    // The id has to arrive as the number 7 it was in the listing. The matcher does not treat 7 and
    // "7" as equal, so an id turned into text on the way through a testID or a key would be caught
    // here.
    expect(api.makeOffer).toHaveBeenCalledWith(7, body, { idempotencyKey: expect.any(String) });
  });

  it('shows a refused offer\'s code, keeps the form and refetches nothing', async () => {
    await renderLoaded();
    // A 409 with a code is an answer: the service decided, and nothing was recorded. The message
    // therefore explains the refusal instead of warning that the offer may have been made.
    api.makeOffer.mockRejectedValue(new ApiError('own_listing', 409, { error: 'own_listing' }));
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '3');
    fireEvent.changeText(screen.getByTestId('market-offer-price'), '31000');
    fireEvent.press(screen.getByTestId('market-offer-send'));

    await settle();
    const box = screen.getByTestId('market-error');
    expect(within(box).getByText("Il s'agit de votre propre ordre. (own_listing)")).toBeTruthy();
    expect(screen.getByTestId('market-offer-shares').props.value).toBe('3');
    expect(screen.getByTestId('market-offer-price').props.value).toBe('31000');
    expect(isBusy('market-offer-send')).toBe(false);
    // One call each is the first load. A refused offer changed nothing on the service, so there is
    // nothing new to read.
    expect(api.listings).toHaveBeenCalledTimes(1);
    expect(api.me).toHaveBeenCalledTimes(1);

    // The box stays across segments and form closing, and goes when a form opens.
    pressSegment('Mes offres');
    expect(screen.getByTestId('market-error')).toBeTruthy();
    pressSegment('Acheter');
    fireEvent.press(screen.getByTestId('market-offer-cancel'));
    expect(screen.getByTestId('market-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    expect(screen.queryByTestId('market-error')).toBeNull();
  });

  // The two TypeErrors carry the texts that fetch gives in a browser and in React Native. They say
  // nothing about whether the request arrived, so they are treated like a gateway's timeout.
  it.each([
    ['a browser that lost the line', new TypeError('Failed to fetch')],
    ['a phone that lost the line', new TypeError('Network request failed')],
    ['a gateway\'s 504', new ApiError('http_504', 504, null)],
  ])('never shows the English of %s: the offer may have been made, the box says so', async (_what, failure) => {
    await renderLoaded();
    api.makeOffer.mockRejectedValue(failure);
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '3');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    expect(isBusy('market-offer-send')).toBe(false);
    expect(lineOf('market-error')).toBe(NO_RESPONSE);
    expect(screen.getByTestId('market-offer-shares').props.value).toBe('3');
  });

  it('stays busy until both market reads are back, then shows the new offer', async () => {
    await renderLoaded();
    // The offer and the two refetches are held by separate promises, so the test can finish them
    // one at a time and look at the screen in each state between.
    const offer = deferred<void>();
    api.makeOffer.mockReturnValue(offer.promise);
    const listingsAgain = deferred<{ listings: MarketListing[] }>();
    const meAgain = deferred<SecondaryAccount>();
    // Replaced only after the first load is done. Set earlier, these pending promises would have
    // held the first load itself.
    api.listings.mockReturnValue(listingsAgain.promise);
    api.me.mockReturnValue(meAgain.promise);

    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '5');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    // Checked before any waiting: the button has to turn busy in the same turn as the press, or a
    // quick second press could send a second offer.
    expect(isBusy('market-offer-send')).toBe(true);
    // A second press while busy sends nothing more.
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    expect(api.makeOffer).toHaveBeenCalledTimes(1);

    offer.resolve();
    await settle();
    // The form closes on the offer's own answer, without waiting for the lists. The busy state
    // outlasts it, until both reads are back.
    expect(screen.queryByTestId('market-offer-shares')).toBeNull();
    // The second call is the refetch that the success started. It has begun at this point but not
    // finished, since its promise is still held.
    expect(api.listings).toHaveBeenCalledTimes(2);
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    // Opening a form still works while the refetches run, and shows the action as under way.
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    expect(isBusy('market-offer-send')).toBe(true);

    const withNewOffer: SecondaryAccount = {
      ...ME,
      offers: [
        ...ME.offers,
        {
          id: 'mine-3',
          sasName: 'SAS Entrepôts Baguida',
          projectTitle: 'Entrepôts de Baguida',
          status: 'open',
          sharesWanted: 5,
          proposedPricePerShareFcfa: null,
          listingPricePerShareFcfa: 32000,
        },
      ],
    };
    meAgain.resolve(withNewOffer);
    await settle();
    // Only "me" has answered. The listings are still on their way, so releasing the button now
    // would let an offer go out against counts that may be outdated.
    expect(isBusy('market-offer-send')).toBe(true);

    listingsAgain.resolve({ listings: LISTINGS });
    await settle();
    expect(isBusy('market-offer-send')).toBe(false);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The form opened during the refetches was opened after the success: it stays.
    expect(screen.getByTestId('market-offer-shares')).toBeTruthy();

    pressSegment('Mes offres');
    const card = within(screen.getByTestId('market-own-offer-mine-3'));
    // The new offer proposes no price, so its line falls back to the listing's 32 000 that came
    // with it.
    expect(lineOf('market-line-own-offer-mine-3')).toBe(`5 action(s) à ${fmtFcfa(32000)}`);
    expect(card.getByText('En attente')).toBeTruthy();
  });
});

describe('my offers', () => {
  settleListsAfterEach();

  it('shows each offer with its label and the price it stands at', async () => {
    await renderLoaded();
    pressSegment('Mes offres');
    const first = within(screen.getByTestId('market-own-offer-mine-1'));
    expect(first.getByText('SAS Entrepôts Baguida')).toBeTruthy();
    expect(first.getByText('Entrepôts de Baguida')).toBeTruthy();
    expect(first.getByText('En attente')).toBeTruthy();
    expect(lineOf('market-line-own-offer-mine-1')).toBe(`3 action(s) à ${fmtFcfa(32000)}`);
    const second = within(screen.getByTestId('market-own-offer-mine-2'));
    // A status without a known label is shown as the service wrote it, so the investor still sees
    // something and a new status does not need an app update to be visible.
    expect(second.getByText('on_hold')).toBeTruthy();
    // A proposed price of 0 is a price. Falling back on any falsy value would show the listing's
    // 52 000 here.
    expect(lineOf('market-line-own-offer-mine-2')).toBe('2 action(s) à 0 FCFA');
    expect(screen.queryByRole('button', { name: 'Faire une offre' })).toBeNull();
  });
});

describe('selling', () => {
  settleListsAfterEach();

  // Leaves the sell form open with its price already filled from the holding, 42 000 for the
  // default one. Tests that use it can therefore publish after typing only a count and an expiry.
  async function openSellForm(slug = 'villas-riviera-golf') {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId(`market-sell-open-${slug}`));
  }

  it('draws the holdings and pre-fills the price of the one being sold', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    // Riviera's partly sold order does not say what it still holds and lists no executed offer:
    // its 3 shares count as on sale.
    expect(lineOf('market-shares-line-villas-riviera-golf')).toBe('9 action(s) disponible(s) à la vente');
    // Ten of the 24 Almadies shares are on the open order.
    expect(lineOf('market-shares-line-residence-les-almadies')).toBe('14 action(s) disponible(s) à la vente');

    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    expect(screen.getByTestId('market-sell-shares').props.value).toBe('');
    // The value is plain digits while the hint groups them: what the field holds is read back as a
    // number, and the hint is only read by people.
    expect(screen.getByTestId('market-sell-price').props.value).toBe('42000');
    expect(screen.getByTestId('market-sell-expiry').props.value).toBe('');
    expect(screen.getByTestId('market-sell-expiry').props.keyboardType).toBe('default');
    expect(isDisabled('market-sell-publish')).toBe(true);

    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '4');
    // The price is already there and the count is typed, but an order also needs its expiry. The
    // button opens only when all three fields hold something.
    expect(isDisabled('market-sell-publish')).toBe(true);
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '2026-09-30');
    expect(isDisabled('market-sell-publish')).toBe(false);

    fireEvent.changeText(screen.getByTestId('market-sell-price'), '');
    // Unlike an offer, a sell order has no other price to fall back on, so erasing it closes the
    // button again even though the hint still names the holding's price.
    expect(isDisabled('market-sell-publish')).toBe(true);
    expect(screen.getByTestId('market-sell-price').props.placeholder).toMatch(grouped('Prix/action (déf. 42 000)'));

    // Another holding's form replaces this one and starts from its own price.
    fireEvent.press(screen.getByTestId('market-sell-open-residence-les-almadies'));
    expect(screen.getAllByTestId('market-sell-shares')).toHaveLength(1);
    expect(screen.getByTestId('market-sell-price').props.value).toBe('52000');
    expect(screen.getByTestId('market-sell-shares').props.value).toBe('');
    expect(screen.getByTestId('market-sell-open-villas-riviera-golf')).toBeTruthy();
  });

  it('publishes the sell order with the typed day at midnight UTC and closes the form', async () => {
    await openSellForm();
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '4');
    fireEvent.changeText(screen.getByTestId('market-sell-price'), '45000');
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '2026-09-30');
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    expect(screen.queryByTestId('market-sell-shares')).toBeNull();
    // Comparing the serialized body fixes the names, the order and the number types of the fields
    // at once: a count sent as "4" would show its quotes. The typed day becomes that day at
    // midnight UTC.
    expect(JSON.stringify(api.createListing.mock.calls[0][0])).toBe(
      '{"projectSlug":"villas-riviera-golf","sharesOffered":4,"pricePerShareFcfa":45000,"expiresAt":"2026-09-30T00:00:00.000Z"}',
    );
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(api.listings).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for an unreadable expiry and keeps the form with its texts', async () => {
    await openSellForm();
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '4');
    // September has 30 days, so this text has the right shape but names no day. A conversion that
    // rolled over to 1 October would publish an expiry the investor never chose; here it must be
    // refused.
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '31/09/2026');
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    expect(screen.getByText(EXPIRY_ERROR)).toBeTruthy();
    // The refusal comes from the app itself. The button was enabled, since a text was typed in the
    // field, and the expiry is only read when the press tries to publish.
    expect(api.createListing).not.toHaveBeenCalled();
    expect(screen.getByTestId('market-sell-shares').props.value).toBe('4');
    expect(screen.getByTestId('market-sell-price').props.value).toBe('42000');
    expect(screen.getByTestId('market-sell-expiry').props.value).toBe('31/09/2026');
    expect(api.me).toHaveBeenCalledTimes(1);
  });

  // Only an order still open to buyers, wholly or in part, can be withdrawn. A status the app does
  // not know gets the neutral chip, its raw text and no control, so nothing is offered that the
  // service might not allow.
  it.each([
    ['own-open', 'Ouvert', tokens.color.cta, true],
    ['own-partial', 'Partiellement vendu', tokens.color.cta, true],
    ['own-sold', 'Vendu', tokens.color.successDark, false],
    ['own-expired', 'Expiré', tokens.color.canvas, false],
    ['own-cancelled', 'Annulé', tokens.color.canvas, false],
    ['own-odd', 'under_review', tokens.color.canvas, false],
  ])('own listing %s reads %j on a %s chip and offers cancelling: %s', async (id, label, fill, cancellable) => {
    // Only the account is replaced. The listings keep their default answer, which the loaded check
    // in renderLoaded depends on.
    api.me.mockResolvedValue(STATUS_ACCOUNT);
    await renderLoaded();
    pressSegment('Mes annonces');
    const card = within(screen.getByTestId(`market-own-listing-${id}`));
    const chip = card.getByTestId(`market-own-listing-status-${id}`);
    expect(chip).toHaveTextContent(label, { exact: true });
    // Styles may arrive as nested arrays with later entries overriding earlier ones. Flattening
    // gives the value that is actually drawn.
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(fill);
    expect(card.queryByRole('button', { name: "Annuler l'ordre" }) !== null).toBe(cancellable);
  });

  it('draws an own listing\'s line and its offers with their labels and prices', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    const card = within(screen.getByTestId('market-own-listing-own-open'));
    // The expiry is part of the line here and written without "le", unlike on a card of the buying
    // list, where it has a line of its own.
    expect(textOf(card.getByTestId('market-line-own-listing-own-open'))).toBe(
      `10 action(s) · ${fmtFcfa(52000)} · expire 01/07/2026`,
    );
    const rows: [string, string, string, string, boolean][] = [
      ['o-open', `4 action(s) à ${fmtFcfa(50000)}`, 'En attente', tokens.color.cta, true],
      ['o-listing-price', `2 action(s) à ${fmtFcfa(52000)}`, 'En attente', tokens.color.cta, true],
      ['o-zero', '1 action(s) à 0 FCFA', 'Acceptée', tokens.color.successDark, false],
      ['o-executed', `3 action(s) à ${fmtFcfa(52000)}`, 'Exécutée', tokens.color.successDark, false],
      ['o-rejected', `3 action(s) à ${fmtFcfa(40000)}`, 'Refusée', tokens.color.canvas, false],
      ['o-cancelled', `3 action(s) à ${fmtFcfa(40000)}`, 'Annulée', tokens.color.canvas, false],
      ['o-odd', `3 action(s) à ${fmtFcfa(40000)}`, 'constructor', tokens.color.canvas, false],
    ];
    // The rows pair the prices with the statuses: a null price reads as the listing's 52 000 even
    // once executed, and 0 stays 0. Answer buttons appear for "open" alone, so an accepted offer
    // cannot be accepted twice and an unknown status cannot be answered at all.
    for (const [id, line, status, fill, answerable] of rows) {
      const row = within(screen.getByTestId(`market-listing-offer-${id}`));
      expect(lineOf(`market-line-offer-${id}`)).toBe(line);
      const chip = row.getByTestId(`market-offer-status-${id}`);
      expect(chip).toHaveTextContent(status, { exact: true });
      expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(fill);
      expect(row.queryByRole('button', { name: 'Accepter' }) !== null).toBe(answerable);
      expect(row.queryByRole('button', { name: 'Refuser' }) !== null).toBe(answerable);
    }
    expect(within(screen.getByTestId('market-own-listing-own-partial')).queryByTestId(/market-listing-offer-/)).toBeNull();
  });

  it.each([
    [
      'Accepter',
      'market-offer-accept-o-open',
      'acceptOffer',
      'o-open',
      `Accepter l'offre : 4 action(s) à ${fmtFcfa(50000)} ?`,
      `Total : ${fmtFcfa(200000)}`,
    ],
    [
      'Refuser',
      'market-offer-refuse-o-listing-price',
      'rejectOffer',
      'o-listing-price',
      `Refuser l'offre : 2 action(s) à ${fmtFcfa(52000)} ?`,
      null,
    ],
    [
      "Annuler l'ordre",
      'market-listing-cancel-own-partial',
      'cancelListing',
      'own-partial',
      'Annuler cet ordre de vente ?',
      `SAS Riviera Golf · 3 action(s) à ${fmtFcfa(43000)}`,
    ],
  ] as const)('"%s" asks first; only "Confirmer" sends, closing an open sell form', async (_, testID, operation, id, question, detail) => {
    // The sell form is opened with a count in it first, so the test can tell the two ways out of
    // the dialog apart: leaving it must not touch the form, while a confirmed action closes it.
    await openSellForm();
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '2');

    fireEvent.press(screen.getByTestId(testID));
    expect(lineOf('market-confirm-question')).toBe(question);
    // A refusal moves no money, so it has no detail line. The acceptance shows its total, 4 × 50
    // 000 = 200 000, and the withdrawal names the order concerned.
    if (detail === null) expect(screen.queryByTestId('market-confirm-detail')).toBeNull();
    else expect(lineOf('market-confirm-detail')).toBe(detail);
    fireEvent.press(screen.getByTestId('market-confirm-cancel'));
    expect(screen.queryByTestId('market-confirm')).toBeNull();
    await settle();
    // Checked after settling, so a call started late by the press would still be caught.
    expect(api[operation]).not.toHaveBeenCalled();
    expect(screen.getByTestId('market-sell-shares').props.value).toBe('2');

    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
    // The dialog closes on the press itself, before the service answers, so "Confirmer" cannot be
    // pressed twice.
    expect(screen.queryByTestId('market-confirm')).toBeNull();
    await settle();
    expect(api[operation]).toHaveBeenCalledTimes(1);
    // These three actions send only an id and a key, no body. Having a key lets a repeated send be
    // recognised as the same action.
    expect(api[operation]).toHaveBeenCalledWith(id, { idempotencyKey: expect.any(String) });
    expect(screen.queryByTestId('market-sell-shares')).toBeNull();
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(api.listings).toHaveBeenCalledTimes(2);
  });

  it('asks about the listing\'s price for an offer that proposes none, and totals at it', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-offer-accept-o-listing-price'));
    expect(lineOf('market-confirm-question')).toBe(`Accepter l'offre : 2 action(s) à ${fmtFcfa(52000)} ?`);
    // 2 × 52 000 = 104 000: the total uses the same fallback price as the question, so the two
    // lines of the dialog cannot disagree.
    expect(lineOf('market-confirm-detail')).toBe(`Total : ${fmtFcfa(104000)}`);
  });

  it('keeps each amount of the question and its detail in one piece that does not shrink', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-offer-accept-o-open'));
    // Collects the host Text elements that refuse to shrink. Filtering on the host type avoids
    // counting the component wrapped around each of them, which would give every piece twice.
    const wholePieces = (testID: string) =>
      screen
        .getByTestId(testID)
        .findAll((node: Drawn) => node.type === 'Text' && StyleSheet.flatten(node.props.style).flexShrink === 0)
        .map(textOf);
    // The question mark belongs to the amount's piece, so it cannot wrap alone onto the next line.
    // The words before it may wrap and are not in the list.
    expect(wholePieces('market-confirm-question')).toEqual([`${fmtFcfa(50000)} ?`]);
    expect(wholePieces('market-confirm-detail')).toEqual([fmtFcfa(200000)]);
    // A screen reader names the dialog by the whole question.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(`Accepter l'offre : 4 action(s) à ${fmtFcfa(50000)} ?`);
  });

  it('shows a refused answer\'s code and keeps the lists', async () => {
    await renderLoaded();
    // There is no body and no code the app knows, only the status. A 409 is still a refusal, so
    // the general refusal text is shown with the status as its code, not the warning about a
    // missing answer.
    api.acceptOffer.mockRejectedValue(new ApiError('http_409', 409, null));
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-offer-accept-o-open'));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
    await settle();
    expect(within(screen.getByTestId('market-error')).getByText('Action refusée. (http_409)')).toBeTruthy();
    expect(screen.getByTestId('market-offer-accept-o-open')).toBeTruthy();
    expect(screen.queryByTestId('market-success')).toBeNull();
    expect(api.me).toHaveBeenCalledTimes(1);
  });

  it('ignores cancel, accept and refuse while an action runs, without changing their look', async () => {
    await renderLoaded();
    const accepted = deferred<void>();
    api.acceptOffer.mockReturnValue(accepted.promise);
    pressSegment('Mes annonces');
    // Its look and state are recorded before the action starts, to compare with those during it.
    // The control is meant to ignore presses without dimming, so that the list does not flicker at
    // each action.
    const refuse = screen.getByTestId('market-offer-refuse-o-listing-price');
    const lookBefore = StyleSheet.flatten(refuse.props.style);
    const stateBefore = refuse.props.accessibilityState;

    fireEvent.press(screen.getByTestId('market-offer-accept-o-open'));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
    // While it runs, neither question is asked and nothing else is sent.
    fireEvent.press(screen.getByTestId('market-offer-accept-o-open'));
    expect(screen.queryByTestId('market-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('market-offer-refuse-o-listing-price'));
    fireEvent.press(screen.getByTestId('market-listing-cancel-own-open'));
    expect(screen.queryByTestId('market-confirm')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('market-offer-refuse-o-listing-price').props.style)).toEqual(
      lookBefore,
    );
    expect(screen.getByTestId('market-offer-refuse-o-listing-price').props.accessibilityState).toEqual(stateBefore);

    // "Mettre en vente" still responds while busy, and the form shows the action under way.
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    // Busy is a state of the whole market and not of one form: the action under way is an
    // acceptance, yet the sell form's button shows it and cannot send in the meantime.
    expect(isBusy('market-sell-publish')).toBe(true);

    // The order matters. Here the form is already open when the success arrives, so the success
    // closes it. In the buying test the form is opened after the success, while only the refetches
    // are running, and it stays.
    accepted.resolve();
    await settle();
    // The acceptance succeeded after the form opened: it closed the form.
    expect(screen.queryByTestId('market-sell-shares')).toBeNull();
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(api.acceptOffer).toHaveBeenCalledTimes(1);
    expect(api.rejectOffer).not.toHaveBeenCalled();
    expect(api.cancelListing).not.toHaveBeenCalled();
  });
});

describe('the sell list', () => {
  settleListsAfterEach();

  it('says what a partly sold order still offers, and counts only that on sale', async () => {
    const partial = ME.listings.find((listing) => listing.id === 'own-partial')!;
    // One share of the partly sold order is executed and the service does not state the remainder,
    // so it is worked out as 3 − 1 = 2. The holding then has 12 − 2 = 10 shares free, where the
    // standard account, with no executed offer, gives 12 − 3 = 9.
    api.me.mockResolvedValue({
      ...ME,
      listings: ME.listings.map((listing) =>
        listing === partial
          ? { ...partial, offers: [{ id: 'o-bought', sharesWanted: 1, proposedPricePerShareFcfa: null, status: 'executed' }] }
          : listing,
      ),
    });
    await renderLoaded();
    pressSegment('Mes annonces');
    expect(lineOf('market-own-remaining-own-partial')).toBe('2 action(s) restante(s)');
    expect(lineOf('market-shares-line-villas-riviera-golf')).toBe('10 action(s) disponible(s) à la vente');
    // An order nothing of which is sold says nothing more.
    expect(screen.queryByTestId('market-own-remaining-own')).toBeNull();
  });

  // The Almadies holding is cut to 10 shares, exactly the 10 on own-open, so 10 − 10 = 0 are left
  // to sell.
  const almadiesAllOnSale: SecondaryAccount = {
    ...ME,
    holdings: [ME.holdings[0], { ...ME.holdings[1], sharesCount: 10 }],
  };

  it('has no card for a holding whose every share is on the investor\'s own orders', async () => {
    api.me.mockResolvedValue(almadiesAllOnSale);
    await renderLoaded();
    pressSegment('Mes annonces');
    expect(screen.getByTestId('market-holding-villas-riviera-golf')).toBeTruthy();
    expect(screen.queryByTestId('market-holding-residence-les-almadies')).toBeNull();
    // Its order is still listed, and the list of holdings is not empty.
    expect(screen.getByTestId('market-own-listing-own-open')).toBeTruthy();
    expect(screen.queryByText("Vous ne détenez pas d'actions cessibles.")).toBeNull();
  });

  it('says there is nothing to sell when every holding is on sale', async () => {
    // The only holding left is the one fully on sale. The empty text follows the shares that can
    // still be sold and not the number of holdings the service sent.
    api.me.mockResolvedValue({ ...almadiesAllOnSale, holdings: [almadiesAllOnSale.holdings[1]] });
    await renderLoaded();
    pressSegment('Mes annonces');
    expect(screen.queryByTestId(/^market-holding-/)).toBeNull();
    expect(screen.getByTestId('market-empty-holdings')).toHaveTextContent("Vous ne détenez pas d'actions cessibles.");
  });

  it('follows a new answer: the count left once an order is published', async () => {
    const { client } = await renderLoaded();
    pressSegment('Mes annonces');
    expect(lineOf('market-shares-line-villas-riviera-golf')).toBe('9 action(s) disponible(s) à la vente');
    // This answer replaces both former orders by a single one of 4 Riviera shares. Riviera then
    // has 12 − 4 = 8 free, and Almadies, with nothing on sale any more, has its full 24.
    const published: SecondaryAccount = {
      ...ME,
      listings: [{ ...ME.listings[0], id: 'own-new', sasName: 'SAS Riviera Golf', sharesOffered: 4, sharesRemaining: 4 }],
    };
    api.me.mockResolvedValue(published);
    await act(async () => {
      // Refetching through the client stands for any refresh the screen did not start itself. The
      // counts have to follow the cached answer and not a copy taken when the segment was opened.
      await client.refetchQueries({ queryKey: ['sec-me'] });
    });
    await settle();
    expect(lineOf('market-shares-line-villas-riviera-golf')).toBe('8 action(s) disponible(s) à la vente');
    // The wording changes with the case: shares are "détenue(s)" when none of them is on sale, and
    // "disponible(s) à la vente" when the figure is what is left after the investor's orders.
    expect(lineOf('market-shares-line-residence-les-almadies')).toBe('24 action(s) détenue(s)');
  });
});

describe('own orders in the buying list', () => {
  settleListsAfterEach();

  it('marks the investor\'s own order, known by its id even written as text, and offers no offer on it', async () => {
    // The listing has the number 7 as its id and the own order the text "7". A strict comparison
    // would miss the match and let investors make an offer on their own order.
    api.me.mockResolvedValue({ ...ME, listings: [...ME.listings, { ...ME.listings[1], id: '7' }] });
    await renderLoaded();
    const own = within(screen.getByTestId('market-listing-7'));
    const mark = own.getByText('Votre ordre');
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ color: tokens.color.textMutedDark });
    // The card has no button of any kind, so the form cannot be reached from it. Without the mark
    // the service would refuse such an offer only after it was typed and sent.
    expect(own.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('market-offer-open-7')).toBeNull();
    // Another's order keeps its button.
    expect(within(screen.getByTestId('market-listing-lst-3')).getByRole('button', { name: 'Faire une offre' })).toBeTruthy();
    expect(within(screen.getByTestId('market-listing-lst-3')).queryByText('Votre ordre')).toBeNull();
  });

  it('offers on every order while no own order is among them', async () => {
    await renderLoaded();
    expect(screen.queryByText('Votre ordre')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Faire une offre' })).toHaveLength(2);
  });
});

describe('where a result shows', () => {
  settleListsAfterEach();

  const inCard = (card: string, testID: string) => within(screen.getByTestId(card)).queryByTestId(testID) !== null;
  // True when there are no cards at all, and also when the line is not drawn anywhere. Its users
  // therefore check separately that the line itself is on screen.
  const inNoCard = (testID: string) =>
    screen.UNSAFE_queryAllByType(Card).every((card) => within(card).queryByTestId(testID) === null);

  it('shows an offer\'s failure inside its open form, by its button, and nowhere else', async () => {
    await renderLoaded();
    api.makeOffer.mockRejectedValue(new ApiError('exceeds_listing', 409, { error: 'exceeds_listing' }));
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    // The listing offers only 5 shares, yet 9 can be sent. The form does not compare the count
    // with the listing, so the refusal has to come from the service.
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '9');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    // The testIDs come in drawing order, so their positions give the layout: the total, then the
    // error, then the button. The error stands where the eye is when pressing again.
    const ids = idsIn('market-listing-7');
    expect(ids.indexOf('market-error')).toBeGreaterThan(ids.indexOf('market-offer-total'));
    expect(ids.indexOf('market-error')).toBeLessThan(ids.indexOf('market-offer-send'));
    expect(screen.getAllByTestId('market-error')).toHaveLength(1);

    // Closed, the form leaves the line at its card; seen from another segment, it stands on top.
    fireEvent.press(screen.getByTestId('market-offer-cancel'));
    // The result belongs to the listing and not to the form, so closing the form moves the line
    // into the card instead of removing it.
    expect(inCard('market-listing-7', 'market-error')).toBe(true);
    pressSegment('Mes annonces');
    expect(screen.getByTestId('market-error')).toBeTruthy();
    expect(inNoCard('market-error')).toBe(true);
  });

  it('shows a sent offer\'s success at its card, where the form was', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '1');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    expect(inCard('market-listing-7', 'market-success')).toBe(true);
    expect(inCard('market-listing-lst-3', 'market-success')).toBe(false);
    const ids = idsIn('market-listing-7');
    // With the form gone, the button that opens it is back, and the success line stands below it.
    expect(ids.indexOf('market-success')).toBeGreaterThan(ids.indexOf('market-offer-open-7'));

    // Opening another card's form keeps the line; opening this card's form again starts afresh.
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    expect(inCard('market-listing-7', 'market-success')).toBe(true);
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    expect(screen.queryByTestId('market-success')).toBeNull();
  });

  it.each([
    ['an acceptance that fails', 'market-offer-accept-o-open', 'acceptOffer', 'market-error', 'market-listing-offer-o-open'],
    ['a refusal that goes through', 'market-offer-refuse-o-listing-price', 'rejectOffer', 'market-success', 'market-listing-offer-o-listing-price'],
  ] as const)('shows %s in the row of that offer', async (_case, control, operation, line, row) => {
    // Only the failing row changes the service's answer; the other uses the default success. The
    // same steps then check both kinds of line in the same place.
    if (line === 'market-error') api[operation].mockRejectedValue(new ApiError('offer_not_open', 409, null));
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId(control));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
    await settle();
    expect(inCard(row, line)).toBe(true);
    // One match for the whole screen: the line must not also appear at the order that holds the
    // offer or on top of the list.
    expect(screen.getAllByTestId(line)).toHaveLength(1);
  });

  it('shows a withdrawal under its order, above the offers, and the line goes with the segment', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-listing-cancel-own-open'));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
    await settle();
    // The line stands between the order's own button and its first offer, so it reads as being
    // about the order and not about an offer.
    const ids = idsIn('market-own-listing-own-open');
    expect(ids.indexOf('market-success')).toBeGreaterThan(ids.indexOf('market-listing-cancel-own-open'));
    expect(ids.indexOf('market-success')).toBeLessThan(ids.indexOf('market-listing-offer-o-open'));
    expect(inCard('market-own-listing-own-partial', 'market-success')).toBe(false);
    pressSegment('Mes offres');
    pressSegment('Mes annonces');
    // A success line goes when the segment changes, so coming back does not show it again. An
    // error line behaves differently and stays across segments.
    expect(screen.queryByTestId('market-success')).toBeNull();
  });

  it('shows the line on top when the card it came from is gone after the action', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-residence-les-almadies'));
    // 14 is every Almadies share still free: 24 held less the 10 on own-open. Selling them all is
    // what makes the holding's card disappear.
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '14');
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '2026-09-30');
    // The new order holds the last free Almadies shares: their card leaves the list.
    const sold: SecondaryAccount = {
      ...ME,
      listings: [...ME.listings, { ...ME.listings[0], id: 'own-new', sharesOffered: 14, sharesRemaining: 14, offers: [] }],
    };
    // Put in place before the press, because the refetch that follows the success has to bring
    // this account. With 10 + 14 = 24 shares on sale, nothing is left of the holding.
    api.me.mockResolvedValue(sold);
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    expect(screen.queryByTestId('market-holding-residence-les-almadies')).toBeNull();
    expect(screen.getByTestId('market-success')).toHaveTextContent('Ordre publié ✓');
    // The card the result belonged to no longer exists. Without a place on top to fall back on,
    // the investor would see the card vanish with no word about the order.
    expect(inNoCard('market-success')).toBe(true);
  });
});

describe('"Refuser"', () => {
  settleListsAfterEach();

  it('is a ghost button that looks enabled', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    const row = within(screen.getByTestId('market-listing-offer-o-open'));
    // The two flags are part of the lookup, so the button is found only if it announces itself as
    // neither disabled nor busy.
    const refuse = row.getByRole('button', { name: 'Refuser', disabled: false, busy: false });
    const look = StyleSheet.flatten(refuse.props.style);
    expect(look).toMatchObject({ backgroundColor: 'transparent', borderColor: tokens.color.border });
    // An opacity would make a quiet button look disabled. Its look comes from a transparent fill
    // and a border instead.
    expect(look.opacity).toBeUndefined();
    expect(within(refuse).getByText('Refuser')).toHaveStyle({ color: tokens.color.textPrimary });
  });

  it('shows its spinner while its own refusal runs, the other offer\'s keeping its look', async () => {
    await renderLoaded();
    const refused = deferred<void>();
    api.rejectOffer.mockReturnValue(refused.promise);
    pressSegment('Mes annonces');
    const other = screen.getByTestId('market-offer-refuse-o-listing-price');
    const lookBefore = StyleSheet.flatten(other.props.style);
    fireEvent.press(screen.getByTestId('market-offer-refuse-o-open'));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
    await settle();
    // The spinner is tied to the one offer being refused, although the action blocks the other
    // controls too. Marking them all busy would hide which answer was sent.
    expect(isBusy('market-offer-refuse-o-open')).toBe(true);
    expect(isBusy('market-offer-refuse-o-listing-price')).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('market-offer-refuse-o-listing-price').props.style)).toEqual(lookBefore);

    refused.resolve();
    await settle();
    expect(isBusy('market-offer-refuse-o-open')).toBe(false);
  });
});

describe('field captions', () => {
  settleListsAfterEach();

  // The caption drawn above a field, if any: the text just before the field in its stack.
  function captionOf(testID: string): string | null {
    // A field may sit inside several components that draw nothing themselves, so the climb goes on
    // to the first parent that is a host element, whose type is a string. The first Text in it is
    // the caption, unless it is the field's error, which is left out by testID. With no caption
    // the result is null.
    const field = screen.getByTestId(testID);
    let stack = field.parent;
    while (stack && typeof stack.type !== 'string') stack = stack.parent;
    const texts = (stack?.findAll((node: Drawn) => node.type === 'Text') ?? []) as Drawn[];
    const before = texts.find((text) => text.props.testID !== `${testID}-error`);
    return before ? textOf(before) : null;
  }

  it('moves each hint above its field once something is typed, and back into it when erased', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    expect(captionOf('market-offer-shares')).toBeNull();
    expect(captionOf('market-offer-price')).toBeNull();
    // Both fields are filled so that each one's caption is checked on its own. With "3" and
    // "51000" standing in them, the hints are gone from the fields and only the captions say which
    // number is which.
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '3');
    fireEvent.changeText(screen.getByTestId('market-offer-price'), '51000');
    expect(captionOf('market-offer-shares')).toBe('Actions souhaitées');
    expect(captionOf('market-offer-price')).toMatch(grouped('Prix proposé (déf. 32 000)'));
    expect(StyleSheet.flatten(screen.getByText('Actions souhaitées').props.style).fontSize).toBe(textStyles.smallLabel.fontSize);
    // The field is still named by its hint for a screen reader.
    expect(screen.getByTestId('market-offer-shares').props.accessibilityLabel).toBe('Actions souhaitées');
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '');
    expect(captionOf('market-offer-shares')).toBeNull();
  });

  it('captions the sell form\'s pre-filled price from the start, and each field once typed', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    // A pre-filled price counts as content, so it has its caption before anything is typed.
    // Otherwise the field would open showing a bare 42000.
    expect(captionOf('market-sell-price')).toMatch(grouped('Prix/action (déf. 42 000)'));
    expect(captionOf('market-sell-shares')).toBeNull();
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '2');
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '2026-09-30');
    expect(captionOf('market-sell-shares')).toBe('Actions à vendre');
    expect(captionOf('market-sell-expiry')).toBe('Expire le (AAAA-MM-JJ)');
  });

  it('keeps the caption over a field whose text is not a whole number, with the error under it', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    // A comma makes this no whole number, so the text is kept as typed. The field then has a
    // caption and an error at once, which is the case the error's testID is excluded for in
    // captionOf.
    fireEvent.changeText(screen.getByTestId('market-offer-price'), '1,5');
    expect(captionOf('market-offer-price')).toMatch(grouped('Prix proposé (déf. 32 000)'));
    expect(screen.getByTestId('market-offer-price-error')).toHaveTextContent('Saisissez un nombre entier.');
  });
});

describe('error text and forms', () => {
  settleListsAfterEach();

  it('"Mettre en vente" clears the error text', async () => {
    await renderLoaded();
    // Leaves the offer form open in "Acheter" with its error, so the box has to cross to another
    // segment first and is then cleared by a form other than the one it came from.
    await failAnOffer('not_enough_shares');
    pressSegment('Mes annonces');
    expect(screen.getByTestId('market-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    expect(screen.queryByTestId('market-error')).toBeNull();
  });

  it('the sell form\'s "Annuler" closes it and keeps the error text', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '4');
    // Words are no date, so the app refuses the order itself and nothing is sent. The refusal is
    // shown in the same box as one from the service.
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), 'fin juin');
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    expect(within(screen.getByTestId('market-error')).getByText(EXPIRY_ERROR)).toBeTruthy();
    // The form's own refusal shows inside it, above its button.
    const ids = idsIn('market-holding-villas-riviera-golf');
    expect(ids.indexOf('market-error')).toBeGreaterThan(ids.indexOf('market-sell-expiry'));
    expect(ids.indexOf('market-error')).toBeLessThan(ids.indexOf('market-sell-publish'));

    fireEvent.press(screen.getByTestId('market-sell-cancel'));
    expect(screen.queryByTestId('market-sell-shares')).toBeNull();
    expect(within(screen.getByTestId('market-error')).getByText(EXPIRY_ERROR)).toBeTruthy();
    // Closed, it leaves the line at its holding.
    expect(within(screen.getByTestId('market-holding-villas-riviera-golf')).getByTestId('market-error')).toBeTruthy();
  });

  it('both forms\' "Annuler" respond while an action runs', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    // Opened first and left open while the other segment is used. The two forms can be open at the
    // same time because each segment keeps its own.
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    pressSegment('Acheter');
    const sent = deferred<void>();
    api.makeOffer.mockReturnValue(sent.promise);
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '2');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    expect(isBusy('market-offer-send')).toBe(true);

    // Closing the form does not recall the offer. It only takes the form away, and the answer is
    // still awaited, as the busy sell button shows afterwards.
    fireEvent.press(screen.getByTestId('market-offer-cancel'));
    expect(screen.queryByTestId('market-offer-shares')).toBeNull();
    pressSegment('Mes annonces');
    expect(isBusy('market-sell-publish')).toBe(true);
    fireEvent.press(screen.getByTestId('market-sell-cancel'));
    expect(screen.queryByTestId('market-sell-shares')).toBeNull();

    // The answer arrives when both forms are closed. It must be handled without them and without
    // leading to a second send.
    sent.resolve();
    await settle();
    expect(api.makeOffer).toHaveBeenCalledTimes(1);
  });
});

describe('frame', () => {
  settleListsAfterEach();

  it('keeps forms, texts and the error when switching segments', async () => {
    await renderLoaded();
    api.makeOffer.mockRejectedValue(new ApiError('exceeds_listing', 422, { error: 'exceeds_listing' }));
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '9');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    const refusal = "Vous demandez plus d'actions que l'ordre n'en propose. (exceeds_listing)";
    expect(screen.getByText(refusal)).toBeTruthy();

    pressSegment('Mes annonces');
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mes annonces', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Acheter', selected: false })).toBeTruthy();
    pressSegment('Acheter');
    // Leaving the segment unmounts its form, so this text comes back from the draft the form
    // writes as it is typed in, from which a new form starts.
    expect(screen.getByTestId('market-offer-shares').props.value).toBe('9');
    expect(screen.getByText(refusal)).toBeTruthy();
  });

  it('draws the selected segment dark and the others light', async () => {
    await renderLoaded();
    pressSegment('Mes offres');
    const selected = StyleSheet.flatten(screen.getByTestId('market-segment-offres').props.style);
    const idle = StyleSheet.flatten(screen.getByTestId('market-segment-acheter').props.style);
    expect(selected.backgroundColor).toBe(tokens.color.inkDeep);
    expect(idle.backgroundColor).toBe(tokens.color.cardWhite);
    expect(idle.borderColor).toBe(tokens.color.border);
  });

  it('writes the selected segment in the canvas colour and the others in the text colour', async () => {
    await renderLoaded();
    const labelColour = (key: string) => {
      // The label is the first host Text inside the pill. Its colour has to change together with
      // the fill, or the selected label would be hard to read on the dark pill.
      const label = screen.getByTestId(`market-segment-${key}`).findAll((node: Drawn) => node.type === 'Text')[0];
      return StyleSheet.flatten(label.props.style).color;
    };
    expect([labelColour('acheter'), labelColour('annonces')]).toEqual([tokens.color.canvas, tokens.color.textPrimary]);
    pressSegment('Mes annonces');
    expect([labelColour('acheter'), labelColour('annonces')]).toEqual([tokens.color.textPrimary, tokens.color.canvas]);
  });

  it('shows no indicator during the first loads, only for a fetch after them', async () => {
    const firstListings = deferred<{ listings: MarketListing[] }>();
    const firstMe = deferred<SecondaryAccount>();
    api.listings.mockReturnValue(firstListings.promise);
    api.me.mockReturnValue(firstMe.promise);
    renderMarket();
    await settle();
    expect(screen.getByText('Chargement…')).toBeTruthy();
    // The first load already has its own line of text, so the indicator would say the same thing
    // twice.
    expect(refreshing()).toBe(false);

    firstListings.resolve({ listings: LISTINGS });
    await settle();
    // "me" is still in its first load.
    expect(refreshing()).toBe(false);
    firstMe.resolve(ME);
    await settle();
    expect(refreshing()).toBe(false);

    const again = deferred<{ listings: MarketListing[] }>();
    api.listings.mockReturnValue(again.promise);
    // The test renderer has no pull gesture, so the handler is called directly, inside act because
    // it starts fetches that redraw the screen.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(refreshing()).toBe(true));
    again.resolve({ listings: LISTINGS });
    await settle();
    expect(refreshing()).toBe(false);
  });

  // Each row gives the cache key to refetch, the service read it stands for and the read that must
  // be left alone.
  it.each([
    ['sec-me', 'me', 'listings'],
    ['sec-listings', 'listings', 'me'],
  ] as const)('shows the indicator while only %s is fetched again, whoever asked', async (key, fetched, other) => {
    const { client } = await renderLoaded();
    const again = deferred<never>();
    api[fetched].mockReturnValue(again.promise);

    act(() => {
      // The promise is deliberately not awaited: the refetch cannot finish before the answer is
      // released further down, so waiting for it here would hang the test.
      void client.refetchQueries({ queryKey: [key] });
    });
    await waitFor(() => expect(refreshing()).toBe(true));
    expect(api[fetched]).toHaveBeenCalledTimes(2);
    expect(api[other]).toHaveBeenCalledTimes(1);

    // The mock is picked by a variable, so TypeScript cannot tell which answer belongs to it. The
    // casts to never fit either one.
    again.resolve(fetched === 'me' ? (ME as never) : ({ listings: LISTINGS } as never));
    await settle();
    expect(refreshing()).toBe(false);
  });

  it('refetches both market reads on pull-to-refresh', async () => {
    await renderLoaded();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(api.listings).toHaveBeenCalledTimes(2);
  });

  it('draws the error box in the error colours', async () => {
    await renderLoaded();
    api.makeOffer.mockRejectedValue(new ApiError('listing_not_open', 409, null));
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '1');
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    const box = screen.getByTestId('market-error');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(tokens.color.errorLight);
    const line = StyleSheet.flatten(within(box).getByText("Cet ordre n'est plus ouvert. (listing_not_open)").props.style);
    // The whole style is compared with the shared one, so a size or colour set locally on this
    // line would fail the test even if it looked nearly the same.
    expect(line).toEqual(StyleSheet.flatten(textStyles.errorLine));
    expect(line).toMatchObject({ color: tokens.color.error, fontSize: tokens.fontSize.sm });
  });

  it('draws the states of orders and offers as chips coloured by what they mean', async () => {
    await renderLoaded();
    const chips = [
      ['Mes annonces', 'market-own-listing-status-own-open', 'Ouvert', tokens.color.cta, tokens.color.ctaText],
      ['Mes annonces', 'market-offer-status-o-zero', 'Acceptée', tokens.color.successDark, tokens.color.canvas],
      ['Mes annonces', 'market-offer-status-o-rejected', 'Refusée', tokens.color.canvas, tokens.color.textBody],
      ['Mes offres', 'market-own-offer-status-mine-1', 'En attente', tokens.color.cta, tokens.color.ctaText],
      ['Mes offres', 'market-own-offer-status-mine-2', 'on_hold', tokens.color.canvas, tokens.color.textBody],
    ] as const;
    // Pressing a segment that is already selected changes nothing, so each row can name its
    // segment without regard to the row before.
    for (const [segment, testID, label, fill, ink] of chips) {
      pressSegment(segment);
      const chip = screen.getByTestId(testID);
      expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(fill);
      const word = within(chip).getByText(label);
      expect(StyleSheet.flatten(word.props.style)).toMatchObject({ fontSize: textStyles.badge.fontSize, color: ink });
    }
  });
});

describe('load failures', () => {
  settleListsAfterEach();

  it('shows the failure and "Réessayer" in each segment whose read failed, and keeps the others', async () => {
    // Fails for good and not once, so the read stays failed however often it is asked for during
    // the test.
    api.me.mockRejectedValue(new TypeError('Network request failed'));
    renderMarket();
    await settle();
    // The listings came: "acheter" draws them.
    expect(screen.getByTestId('market-listing-lst-3')).toBeTruthy();
    expect(screen.queryByTestId('market-failure-acheter')).toBeNull();
    // Both segments are fed by the single "me" read, so one failure has to show in both. The empty
    // texts must be gone as well: "you hold no shares" would be a false statement when the
    // holdings were never read.
    for (const segment of ['Mes annonces', 'Mes offres'] as const) {
      pressSegment(segment);
      const name = segment === 'Mes annonces' ? 'annonces' : 'offres';
      expect(within(screen.getByTestId(`market-failure-${name}`)).getByRole('alert').props.children).toBe(
        'Chargement impossible. Vérifiez votre connexion.',
      );
      expect(screen.queryByText("Aucune offre d'achat en cours.")).toBeNull();
      expect(screen.queryByText("Vous ne détenez pas d'actions cessibles.")).toBeNull();
      expect(screen.queryByText('Aucun ordre publié.')).toBeNull();
    }
    // A failed load is shown in place of the list. The box checked here is for the results of
    // actions, and no action was sent.
    expect(screen.queryByTestId('market-error')).toBeNull();
  });

  it('"Réessayer" fetches that segment\'s read again, then draws its answer', async () => {
    api.listings.mockRejectedValue(new ApiError('http_500', 500, null));
    api.me.mockRejectedValue(new ApiError('http_502', 502, null));
    renderMarket();
    await settle();
    expect(screen.getByTestId('market-failure-acheter')).toBeTruthy();
    expect(screen.queryByText('Aucun ordre de vente ouvert.')).toBeNull();

    const again = deferred<{ listings: MarketListing[] }>();
    api.listings.mockReturnValue(again.promise);
    fireEvent.press(screen.getByTestId('market-failure-acheter-retry'));
    await settle();
    // Only the listings are asked for again. Both reads had failed, but "Acheter" needs just this
    // one, so the account is left for the segments that use it.
    expect(api.listings).toHaveBeenCalledTimes(2);
    expect(api.me).toHaveBeenCalledTimes(1);
    expect(isBusy('market-failure-acheter-retry')).toBe(true);
    again.resolve({ listings: LISTINGS });
    await settle();
    expect(screen.getByTestId('market-listing-lst-3')).toBeTruthy();

    api.me.mockResolvedValue(ME);
    pressSegment('Mes offres');
    fireEvent.press(screen.getByTestId('market-failure-offres-retry'));
    await settle();
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(api.listings).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('market-own-offer-mine-1')).toBeTruthy();
    // Not pressed again here: the one retry in "Mes offres" fetched the account, which "Mes
    // annonces" draws from as well.
    pressSegment('Mes annonces');
    expect(screen.getByTestId('market-holding-villas-riviera-golf')).toBeTruthy();
  });

  // The market asks for no one record by name: a 404 is a service that could not answer.
  it.each([
    ['listings', 'Acheter', 'acheter', 'Aucun ordre de vente ouvert.'],
    ['me', 'Mes offres', 'offres', "Aucune offre d'achat en cours."],
    ['me', 'Mes annonces', 'annonces', 'Aucun ordre publié.'],
  ] as const)('tells a 404 from %s as a failure in "%s", never as an empty list', async (read, segment, name, emptyText) => {
    // Elsewhere a 404 can mean that there is nothing, and reading it so here would tell investors
    // they hold no shares. Each row checks both halves: the retry button is there and the empty
    // text is not.
    api[read].mockRejectedValue(new ApiError('http_404', 404, null));
    renderMarket();
    await settle();
    pressSegment(segment);
    expect(screen.getByTestId(`market-failure-${name}-retry`)).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();
  });

  it('keeps the answers it holds when a fetch after them fails', async () => {
    const { client } = await renderLoaded();
    api.listings.mockRejectedValue(new TypeError('Network request failed'));
    api.me.mockRejectedValue(new TypeError('Network request failed'));
    await act(async () => {
      // Without a filter this refetches both reads. The call resolves even though they fail, since
      // the client keeps the errors on the queries unless asked to throw, so no catch is needed.
      await client.refetchQueries();
    });
    await settle();
    // Older figures are more use than a failure notice, so the notice is kept for a read that has
    // never answered.
    expect(screen.getByTestId('market-listing-lst-3')).toBeTruthy();
    expect(screen.queryByTestId('market-failure-acheter')).toBeNull();
    pressSegment('Mes annonces');
    expect(screen.getByTestId('market-holding-villas-riviera-golf')).toBeTruthy();
    expect(screen.queryByTestId('market-failure-annonces')).toBeNull();
  });

  it('keeps the empty texts for answers that are truly empty', async () => {
    // These answers succeeded and hold nothing, the counterpart of the failures above: only here
    // are the empty texts true.
    api.listings.mockResolvedValue({ listings: [] });
    api.me.mockResolvedValue({ holdings: [], listings: [], offers: [] });
    renderMarket();
    await settle();
    expectEveryEmptyText();
    expect(screen.queryByTestId(/^market-failure-/)).toBeNull();
  });
});

describe('typing numbers', () => {
  settleListsAfterEach();

  it('keeps only the digits typed or pasted in the count and price fields', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    // Letters leave no digits, so the field stays empty and the button closed, exactly as if
    // nothing had been typed.
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), 'abc');
    expect(screen.getByTestId('market-offer-shares').props.value).toBe('');
    expect(isDisabled('market-offer-send')).toBe(true);
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '1 500');
    // Pasted amounts often carry their unit and group blanks. "31 000 FCFA" becomes 31000, because
    // taking those away does not change the number meant.
    fireEvent.changeText(screen.getByTestId('market-offer-price'), '31 000 FCFA');
    expect(screen.getByTestId('market-offer-shares').props.value).toBe('1500');
    expect(screen.getByTestId('market-offer-price').props.value).toBe('31000');

    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), 'x2');
    fireEvent.changeText(screen.getByTestId('market-sell-price'), ' ');
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '31/12/2026');
    expect(screen.getByTestId('market-sell-shares').props.value).toBe('2');
    expect(screen.getByTestId('market-sell-price').props.value).toBe('');
    // The expiry is no number field: what is typed stays as typed.
    expect(screen.getByTestId('market-sell-expiry').props.value).toBe('31/12/2026');
    expect(isDisabled('market-sell-publish')).toBe(true);
  });

  it('keeps an amount that is not a whole number as typed, says so, and sends nothing', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '2');
    // Keeping only the digits of this text would give 150050, a hundred times the amount meant. So
    // a text with a decimal part is left as typed and marked, and the form cannot be sent until it
    // is corrected.
    fireEvent.changeText(screen.getByTestId('market-offer-price'), '1 500,50');

    expect(screen.getByTestId('market-offer-price').props.value).toBe('1 500,50');
    expect(screen.getByTestId('market-offer-price-error')).toHaveTextContent('Saisissez un nombre entier.', { exact: true });
    expect(isDisabled('market-offer-send')).toBe(true);
    fireEvent.press(screen.getByTestId('market-offer-send'));
    await settle();
    expect(api.makeOffer).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('market-offer-price'), '1 500');
    expect(screen.queryByTestId('market-offer-price-error')).toBeNull();
    expect(screen.getByTestId('market-offer-price').props.value).toBe('1500');
    expect(isDisabled('market-offer-send')).toBe(false);

    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    // Dropping the sign would quietly turn −3 into 3. The text is kept and marked for the same
    // reason as a decimal amount.
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '-3');
    expect(screen.getByTestId('market-sell-shares').props.value).toBe('-3');
    expect(screen.getByTestId('market-sell-shares-error')).toBeTruthy();
  });

  it('takes at most twelve digits in a number field', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '123456789012');
    // One digit too many: wholeNumberText gives null, and the field then returns the texts it had.
    // The whole change is dropped instead of being cut to twelve digits, which for a paste would
    // leave a different number.
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '1234567890123');
    expect(screen.getByTestId('market-offer-shares').props.value).toBe('123456789012');
  });

  it('publishes a French day at midnight UTC', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '2');
    // Written day first, this becomes 2026-12-31. The price is not typed, so the order goes out at
    // the holding's 42 000 that the form started with.
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '31/12/2026');
    fireEvent.press(screen.getByTestId('market-sell-publish'));
    await settle();
    expect(api.createListing).toHaveBeenCalledWith({
      projectSlug: 'villas-riviera-golf',
      sharesOffered: 2,
      pricePerShareFcfa: 42000,
      expiresAt: '2026-12-31T00:00:00.000Z',
    }, { idempotencyKey: expect.any(String) });
  });
});

describe('form totals', () => {
  settleListsAfterEach();

  it('shows the offer total while a count above 0 is typed, at the typed or the listing\'s price', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    expect(screen.queryByTestId('market-offer-total')).toBeNull();
    // The offer can be sent with 0 but has no total to show, so an empty count and a count of 0
    // both leave the line out.
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '0');
    expect(screen.queryByTestId('market-offer-total')).toBeNull();
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '3');
    // With no price typed the total uses the listing's: 3 × 32 000 = 96 000. Once 41 000 is typed
    // it becomes 3 × 41 000 = 123 000.
    expect(lineOf('market-offer-total')).toBe(`Total : ${fmtFcfa(96000)}`);
    fireEvent.changeText(screen.getByTestId('market-offer-price'), '41000');
    expect(lineOf('market-offer-total')).toBe(`Total : ${fmtFcfa(123000)}`);
    expect(StyleSheet.flatten(screen.getByText(fmtFcfa(123000)).props.style).color).toBe(tokens.color.successDark);
  });

  it('shows the sell total at the typed price, and no amount once the price is erased', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    expect(screen.queryByTestId('market-sell-total')).toBeNull();
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '2');
    expect(lineOf('market-sell-total')).toBe(`Total : ${fmtFcfa(84000)}`);
    fireEvent.changeText(screen.getByTestId('market-sell-price'), '41000');
    expect(lineOf('market-sell-total')).toBe(`Total : ${fmtFcfa(82000)}`);
    fireEvent.changeText(screen.getByTestId('market-sell-price'), '');
    // The line stays although there is no price: the total is not null here, only without an
    // amount, and is drawn as a dash. It is null, and the line gone, when there is no count. The
    // sell form passes no fallback price, so it does not total at the holding's.
    expect(lineOf('market-sell-total')).toBe('Total : —');
  });
});

describe('success lines', () => {
  settleListsAfterEach();

  // Gives the exact text of the line or null when it is not drawn, so one comparison covers both
  // its presence and its wording.
  const success = () => screen.queryByTestId('market-success')?.props.children ?? null;

  it.each([
    ['an offer', 'Offre envoyée ✓'],
    ['a sell order', 'Ordre publié ✓'],
    ['a cancel', 'Ordre annulé ✓'],
    ['an acceptance', 'Offre acceptée ✓'],
    ['a refusal', 'Offre refusée ✓'],
  ])('says when %s went through', async (action, text) => {
    await renderLoaded();
    if (action === 'an offer') {
      fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
      fireEvent.changeText(screen.getByTestId('market-offer-shares'), '1');
      fireEvent.press(screen.getByTestId('market-offer-send'));
    } else {
      pressSegment('Mes annonces');
      if (action === 'a sell order') {
        fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
        fireEvent.changeText(screen.getByTestId('market-sell-shares'), '1');
        fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '2026-09-30');
        fireEvent.press(screen.getByTestId('market-sell-publish'));
      } else {
        // The three remaining actions share the same steps, a control and then "Confirmer", and
        // differ only in the control pressed.
        const control = {
          'a cancel': 'market-listing-cancel-own-open',
          'an acceptance': 'market-offer-accept-o-open',
          'a refusal': 'market-offer-refuse-o-open',
        }[action];
        fireEvent.press(screen.getByTestId(control as string));
        fireEvent.press(screen.getByTestId('market-confirm-confirm'));
      }
    }
    await settle();
    expect(success()).toBe(text);
    expect(StyleSheet.flatten(screen.getByTestId('market-success').props.style).color).toBe(tokens.color.successDark);
    expect(screen.queryByTestId('market-error')).toBeNull();
  });

  // Sends a refusal without waiting for it, so the caller decides whether to look before or after
  // the answer. The service double keeps answering with the same account, so an offer refused once
  // is still open and can be refused again.
  const refuse = (offerId: string) => {
    fireEvent.press(screen.getByTestId(`market-offer-refuse-${offerId}`));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
  };

  it('goes at the next action, failed or not, and at a change of segment', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    refuse('o-open');
    await settle();
    expect(success()).toBe('Offre refusée ✓');

    // Pressing the segment already shown changes nothing.
    pressSegment('Mes annonces');
    expect(success()).toBe('Offre refusée ✓');
    pressSegment('Acheter');
    expect(success()).toBeNull();

    pressSegment('Mes annonces');
    refuse('o-listing-price');
    await settle();
    expect(success()).toBe('Offre refusée ✓');
    const held = deferred<void>();
    // Holds the second refusal open. The old line has to go when the action starts, and that
    // moment can only be seen while its answer is pending.
    api.rejectOffer.mockReturnValueOnce(held.promise);
    refuse('o-listing-price');
    await settle();
    // Gone as soon as the next action starts.
    expect(success()).toBeNull();
    held.reject(new ApiError('offer_not_open', 409, { error: 'offer_not_open' }));
    await settle();
    // Checked again after the failure: the error takes the place of the old success and must not
    // bring it back beside it.
    expect(success()).toBeNull();
    expect(within(screen.getByTestId('market-error')).getByText("Cette offre n'est plus en attente. (offer_not_open)")).toBeTruthy();
  });

  it('marks the portfolio outdated after a trade, so the home and portfolio totals follow', async () => {
    const { client } = await renderLoaded();
    // The entry is seeded because an invalidation marks only what is already in the cache. Without
    // it there would be no state to read, whether or not the screen had marked anything.
    client.setQueryData(['portfolio'], { totalInvestedFcfa: 1, totalDistributionsFcfa: 0, subscriptions: [], distributions: [] });
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-offer-accept-o-open'));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
    await settle();
    expect(client.getQueryState(['portfolio'])?.isInvalidated).toBe(true);
  });
});

describe('confirmation', () => {
  settleListsAfterEach();

  it('leaves without acting on the back button', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-listing-cancel-own-open'));
    expect(screen.getByText('Annuler cet ordre de vente ?')).toBeTruthy();
    act(() => {
      // React Native calls this handler when the back button is pressed on Android while a modal
      // is open. Leaving that way has to mean "no", like the dialog's own cancelling button.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('market-confirm')).toBeNull();
    await settle();
    expect(api.cancelListing).not.toHaveBeenCalled();
  });

  it('draws its choices as the app\'s own buttons, "Confirmer" first', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-offer-accept-o-open'));
    const dialog = within(screen.getByTestId('market-confirm'));
    const buttons = dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The order is compared too, because a screen reader meets the buttons in this order.
    expect(buttons).toEqual(['Confirmer', 'Annuler']);
  });

  it('names the two answers to a cancellation by what they do, and "Garder l\'ordre" sends nothing', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-listing-cancel-own-open'));
    const dialog = within(screen.getByTestId('market-confirm'));
    // For a withdrawal, plain "Annuler" could mean cancelling the order or cancelling the
    // question. The two buttons therefore name their outcome.
    expect(dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(["Annuler l'ordre", "Garder l'ordre"]);
    fireEvent.press(dialog.getByRole('button', { name: "Garder l'ordre" }));
    await settle();
    expect(api.cancelListing).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('market-listing-cancel-own-open'));
    // Searched inside the dialog only, since the order's card behind it has a button with the same
    // name.
    fireEvent.press(within(screen.getByTestId('market-confirm')).getByRole('button', { name: "Annuler l'ordre" }));
    await settle();
    expect(api.cancelListing).toHaveBeenCalledTimes(1);
  });
});

describe('rendering while typing', () => {
  settleListsAfterEach();

  // Every drawn element that carries a testID, with the props it was last rendered with. An
  // element that rendered again holds a new props object; one that was skipped keeps its own.
  type Rendered = { testID: string; props: object };
  function renderedProps(): Rendered[] {
    // The tree holds both components and the host elements they draw, so one testID can appear
    // several times. That is harmless as long as two snapshots are taken from the same tree.
    return screen.UNSAFE_root.findAll((node: Drawn) => typeof node.props.testID === 'string').map((node: Drawn) => ({
      testID: node.props.testID as string,
      props: node.props,
    }));
  }

  function renderedAgain(before: ReturnType<typeof renderedProps>) {
    const after = renderedProps();
    // The entries are compared by position, so both snapshots need the same elements in the same
    // order. An element that appears between them would shift the rest and make the comparison
    // worthless; this check fails first in that case.
    expect(after.map((entry) => entry.testID)).toEqual(before.map((entry) => entry.testID));
    // A new props object means the element was rendered again, even with equal values inside. The
    // set drops repeats from components and host elements that share a testID.
    return [...new Set(after.filter((entry, index) => entry.props !== before[index].props).map((entry) => entry.testID))];
  }

  // What a keystroke is allowed to render again. A test passes when nothing outside this list did,
  // so a new testID inside the form has to be added here.
  const OFFER_FORM = ['market-offer-shares', 'market-offer-price', 'market-offer-total', 'market-offer-send', 'market-offer-cancel'];
  const SELL_FORM = [
    'market-sell-shares',
    'market-sell-price',
    'market-sell-expiry',
    'market-sell-total',
    'market-sell-publish',
    'market-sell-cancel',
  ];

  it('renders the offer form alone on a keystroke: no card, no segment, not the list', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    // A first digit is typed before the snapshot so that the total line is already drawn. Had the
    // field been empty, the next digit would add that line and the two snapshots would not match.
    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '1');
    const before = renderedProps();
    expect(before.map((entry) => entry.testID)).toEqual(
      expect.arrayContaining(['market-listing-lst-3', 'market-listing-7', 'market-segment-acheter', 'market-list-acheter']),
    );

    fireEvent.changeText(screen.getByTestId('market-offer-shares'), '12');
    const again = renderedAgain(before);
    // Guards the check that follows it: if nothing at all had been seen to render, the list of
    // strangers would be empty too and the test would pass for the wrong reason.
    expect(again).toContain('market-offer-shares');
    expect(again.filter((testID) => !OFFER_FORM.includes(testID))).toEqual([]);
    expect(lineOf('market-offer-total')).toBe(`Total : ${fmtFcfa(12 * 32000)}`);
  });

  it('renders the sell form alone on a keystroke, with holdings and own orders around it', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '1');
    const before = renderedProps();
    expect(before.map((entry) => entry.testID)).toEqual(
      expect.arrayContaining(['market-holding-residence-les-almadies', 'market-own-listing-own-open', 'market-offer-accept-o-open']),
    );

    // Two fields change between the snapshots, one a number field and one not, and neither may
    // reach the cards around the form.
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '12');
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '2026-09-30');
    const again = renderedAgain(before);
    expect(again).toEqual(expect.arrayContaining(['market-sell-shares', 'market-sell-expiry']));
    expect(again.filter((testID) => !SELL_FORM.includes(testID))).toEqual([]);
  });

  it('opening a form renders the card that opens it and the one that closes, no other', async () => {
    // A third card that takes no part: one form closes in the first card, one opens in the second,
    // and this one shows whether the others are left alone.
    const third = { ...LISTINGS[0], id: 'lst-9', sasName: 'SAS Plateau' };
    api.listings.mockResolvedValue({ listings: [...LISTINGS, third] });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    const before = renderedProps();
    fireEvent.press(screen.getByTestId('market-offer-open-7'));
    await settle();
    // Both cards change their content, so the elements inside differ: compare the cards alone.
    const after = renderedProps();
    const card = (entries: typeof before, testID: string) => entries.find((entry) => entry.testID === testID)?.props;
    expect(card(after, 'market-listing-7')).not.toBe(card(before, 'market-listing-7'));
    expect(card(after, 'market-listing-lst-3')).not.toBe(card(before, 'market-listing-lst-3'));
    // Has to come before the identity check, because two lookups that found nothing would both
    // give undefined and count as the same.
    expect(card(after, 'market-listing-lst-9')).toBeDefined();
    expect(card(after, 'market-listing-lst-9')).toBe(card(before, 'market-listing-lst-9'));
  });

  it('keeps what was typed in both forms across segments, and starts afresh at the next opening', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    fireEvent.changeText(screen.getByTestId('market-sell-shares'), '5');
    fireEvent.changeText(screen.getByTestId('market-sell-expiry'), '31/12/2026');
    pressSegment('Mes offres');
    pressSegment('Mes annonces');
    expect(screen.getByTestId('market-sell-shares').props.value).toBe('5');
    expect(screen.getByTestId('market-sell-expiry').props.value).toBe('31/12/2026');
    // The total is derived from the restored texts, 5 × 42 000 = 210 000, so it shows that the
    // form really works with them again and does not merely display them.
    expect(lineOf('market-sell-total')).toBe(`Total : ${fmtFcfa(5 * 42000)}`);

    // Closing and opening again is what resets the texts. Changing the segment, as just before, is
    // not, so the two must not share the same clean-up.
    fireEvent.press(screen.getByTestId('market-sell-cancel'));
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    expect(screen.getByTestId('market-sell-shares').props.value).toBe('');
    expect(screen.getByTestId('market-sell-price').props.value).toBe('42000');
    expect(screen.getByTestId('market-sell-expiry').props.value).toBe('');
  });
});

describe('touch areas and text size', () => {
  settleListsAfterEach();

  /** The least touch area a pressable offers: its drawn box at the smallest its text can be (the web knows no hit slop). */
  function touchArea(testID: string) {
    // The box is worked out from the styles, since the test renderer does no layout. It is a lower
    // bound: the width leaves out the label altogether, and the height counts one line of text.
    const pressable = screen.getByTestId(testID);
    const look = StyleSheet.flatten(pressable.props.style);
    const label = pressable.findAll((node: Drawn) => node.type === 'Text')[0];
    const fontSize = StyleSheet.flatten(label.props.style).fontSize as number;
    const pad = (side: 'Top' | 'Bottom' | 'Left' | 'Right') => {
      // Follows React Native's precedence: the padding of one side first, then that of its axis,
      // then the general one, then none. The border is added because it belongs to the box that
      // can be pressed.
      const axis = side === 'Top' || side === 'Bottom' ? look.paddingVertical : look.paddingHorizontal;
      return Number(look[`padding${side}`] ?? axis ?? look.padding ?? 0) + Number(look.borderWidth ?? 0);
    };
    // The larger of the declared minimum and what the content needs. With a minimum of 48, a
    // 14-point text and 8 of padding above and below, the content needs 30 and the minimum
    // decides.
    const height = Math.max(Number(look.minHeight ?? 0), fontSize + pad('Top') + pad('Bottom'));
    const width = Math.max(Number(look.minWidth ?? 0), pad('Left') + pad('Right'));
    expect(pressable.props.hitSlop).toBeUndefined();
    return { width, height };
  }

  it('gives every pressable of the market at least 48 × 48', async () => {
    await renderLoaded();
    const checked: string[] = ['market-segment-acheter', 'market-segment-annonces', 'market-segment-offres'];
    const expectRoomy = (testID: string) => {
      const area = touchArea(testID);
      // The testID is put into both objects so that a failing comparison prints which control is
      // too small and in which direction.
      expect({ testID, wide: area.width >= 48, high: area.height >= 48 }).toEqual({ testID, wide: true, high: true });
    };
    fireEvent.press(screen.getByTestId('market-offer-open-lst-3'));
    // The forms are opened first because their "Annuler" actions exist only then.
    [...checked, 'market-offer-cancel'].forEach(expectRoomy);
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-sell-open-villas-riviera-golf'));
    ['market-sell-cancel', 'market-offer-accept-o-open', 'market-offer-refuse-o-open', 'market-listing-cancel-own-open'].forEach(
      expectRoomy,
    );
  });

  it('keeps the looks of the pills, grown to the touch area', async () => {
    await renderLoaded();
    pressSegment('Mes annonces');
    const pill = StyleSheet.flatten(screen.getByTestId('market-offer-accept-o-open').props.style);
    expect(pill).toMatchObject({
      backgroundColor: tokens.color.successDark,
      borderRadius: tokens.radius.full,
      paddingVertical: tokens.spacing[2],
      paddingHorizontal: tokens.spacing[4],
    });
    const segment = StyleSheet.flatten(screen.getByTestId('market-segment-acheter').props.style);
    expect(segment).toMatchObject({ paddingVertical: tokens.spacing[2], borderRadius: tokens.radius.full, minHeight: 48 });
  });

  describe('at twice the text size', () => {
    // Read once, before any test of this group changes it, so that the hook below puts back the
    // sizes the other tests run with.
    const window = Dimensions.get('window');
    const screenSize = Dimensions.get('screen');
    afterEach(() => {
      // Inside act, because setting the dimensions notifies components that are still mounted, and
      // they draw again.
      act(() => Dimensions.set({ window, screen: screenSize }));
    });

    it('keeps each segment pill on one line, no narrower than its label, wrapping the bar instead', async () => {
      // The scale is set to 1 explicitly, so the first width does not depend on what the test
      // environment starts with.
      act(() => Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...screenSize, fontScale: 1 } }));
      await renderLoaded();
      const widthAtOne = StyleSheet.flatten(screen.getByTestId('market-segment-annonces').props.style).minWidth as number;
      // Changed while the screen is mounted, as when the setting is altered with the app open, so
      // the pills have to follow the new scale and not keep the width of their first render.
      act(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...screenSize, fontScale: 2 } }));
      for (const key of ['acheter', 'annonces', 'offres']) {
        const pill = screen.getByTestId(`market-segment-${key}`);
        const label = pill.findAll((node: Drawn) => node.type === 'Text')[0];
        expect(label.props.numberOfLines).toBe(1);
        const text = label.props.children as string;
        // The bound grows with the label and the scale. A 12-letter label such as "Mes annonces"
        // gives 12 × 11 × 2 × 0.55 = 145.2, and the pill may not be narrower.
        expect(StyleSheet.flatten(pill.props.style).minWidth).toBeGreaterThanOrEqual(text.length * 11 * 2 * 0.55);
      }
      // Nearly double the first width, with some slack for the parts that do not grow with the
      // text. A width of 100 at scale 1 would have to exceed 180 at scale 2.
      expect(StyleSheet.flatten(screen.getByTestId('market-segment-annonces').props.style).minWidth).toBeGreaterThan(
        1.9 * widthAtOne - 10,
      );
      const bar = screen.getByTestId('market-segments');
      expect(bar.props.accessibilityRole).toBe('tablist');
      expect(StyleSheet.flatten(bar.props.style).flexWrap).toBe('wrap');
    });

    it.each<[string, boolean, { width: number; height: number; fontScale: number }]>([
      ['a 412 × 915 phone at normal text', false, { width: 412, height: 915, fontScale: 1 }],
      ['a 360 × 800 phone at twice the text size', true, { width: 360, height: 800, fontScale: 2 }],
      ['a 915 × 412 phone held sideways', true, { width: 915, height: 412, fontScale: 1 }],
    ])('on %s, the title and the segments scroll with the list: %s', async (_phone, scrolls, size) => {
      // Set before rendering here, so the choice between a fixed and a scrolling header is checked
      // as made at the first draw.
      act(() => Dimensions.set({ window: { ...window, ...size }, screen: { ...screenSize, ...size } }));
      await renderLoaded();
      const list = screen.getByTestId('market-list-acheter');
      // Looked up on the whole screen, which throws if there are none or two. The header therefore
      // has to be either above the list or inside it, never in both places.
      const header = screen.getByTestId('market-header');
      // Inside the list, the header is one of its rows; above it, the list leaves it out.
      expect(within(list).queryByTestId('market-header') !== null).toBe(scrolls);
      expect(within(header).getByText('Marché secondaire')).toBeTruthy();
      expect(within(header).getByTestId('market-segments')).toBeTruthy();
      pressSegment('Mes offres');
      expect(within(screen.getByTestId('market-list-offres')).queryByTestId('market-header') !== null).toBe(scrolls);
    });

    it('keeps each amount with its "FCFA" in one piece that does not shrink, while words may wrap', async () => {
      act(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...screenSize, fontScale: 2 } }));
      await renderLoaded();
      const line = screen.getByTestId('market-line-listing-7');
      expect(StyleSheet.flatten(line.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
      const pieces = line.findAll((node: Drawn) => node.type === 'Text');
      const amount = pieces.find((piece: Drawn) => textOf(piece).includes('FCFA'));
      // "/action" is glued to the amount, so a narrow screen cannot leave the unit behind on
      // another line. The words before it are a separate piece and may shrink and wrap.
      expect(amount && textOf(amount)).toBe(`${fmtFcfa(1250000)}/action`);
      expect(amount && StyleSheet.flatten(amount.props.style).flexShrink).toBe(0);
      const words = pieces.find((piece: Drawn) => piece !== amount);
      expect(words && StyleSheet.flatten(words.props.style).flexShrink).toBe(1);
    });
  });
});

describe('with the app lock on', () => {
  settleListsAfterEach();
  // requireMock hands back the mocked module itself, the same one the app's code imports, so
  // answers set on these two functions are what the unlock receives.
  const authenticate = jest.requireMock('expo-local-authentication').authenticateAsync as jest.Mock;
  const enrolledLevel = jest.requireMock('expo-local-authentication').getEnrolledLevelAsync as jest.Mock;
  // Runs after the outer hook, so the service already has its default answers. The reset leaves
  // the unlock without an answer, and a test that expects a prompt has to supply one.
  beforeEach(() => {
    authenticate.mockReset();
    // The phone has an unlock of its own, as when the lock was chosen.
    enrolledLevel.mockResolvedValue(2);
    useLockStore.setState({ enabled: true });
  });

  // Returns right after the last press, without settling, so a caller can look at the moment when
  // the unlock has been asked for and not yet given.
  async function acceptAndConfirm() {
    await renderLoaded();
    api.acceptOffer.mockResolvedValue(undefined);
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId('market-offer-accept-o-open'));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
  }

  it('asks for the unlock after "Confirmer" of an acceptance, and sends it only once given', async () => {
    // Held open to separate two moments that an immediate answer would merge: the prompt being
    // shown and the acceptance being sent.
    const given = deferred<{ success: boolean }>();
    authenticate.mockReturnValue(given.promise);
    await acceptAndConfirm();
    // The phone is first asked whether it still has an unlock, then for it.
    await waitFor(() => expect(authenticate).toHaveBeenCalledWith(expect.objectContaining({ promptMessage: "Confirmez pour accepter l'offre" })));
    // The offer must not have gone out while the prompt is still open. Checking only at the end
    // could not tell a send before the unlock from one after it.
    expect(api.acceptOffer).not.toHaveBeenCalled();

    await act(async () => given.resolve({ success: true }));
    await settle();
    expect(api.acceptOffer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('market-success')).toBeTruthy();
  });

  it('sends nothing and leaves the screen as it was when the unlock is refused', async () => {
    // A prompt that is dismissed resolves with success false; it does not throw. Code that only
    // caught errors would take this for an unlock.
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await acceptAndConfirm();
    await settle();
    expect(api.acceptOffer).not.toHaveBeenCalled();
    // Dismissing the prompt is the investor's own choice and no failure, so no line of either kind
    // is shown.
    expect(screen.queryByTestId('market-error')).toBeNull();
    expect(screen.queryByTestId('market-success')).toBeNull();
    expect(screen.queryByTestId('market-confirm')).toBeNull();
    // The action has to be released as well: if it still counted as running, the investor could
    // not try the acceptance again.
    expect(isDisabled('market-offer-accept-o-open')).toBe(false);
  });

  it.each([
    ['a refusal', 'market-offer-refuse-o-open', 'rejectOffer'],
    ['a cancellation', 'market-listing-cancel-own-open', 'cancelListing'],
  ] as const)('asks nothing for %s', async (_what, button, call) => {
    await renderLoaded();
    api[call].mockResolvedValue(undefined);
    pressSegment('Mes annonces');
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId('market-confirm-confirm'));
    await settle();
    expect(api[call]).toHaveBeenCalledTimes(1);
    // The default answer for these two is success without an unlock. Any call to the prompt, even
    // one that was then ignored, would fail here.
    expect(authenticate).not.toHaveBeenCalled();
  });
});
