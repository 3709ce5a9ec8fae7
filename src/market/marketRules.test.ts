/*
 * Checks the market screen's pure rules: how status codes read and are coloured, which holdings
 * can still be sold, when a form may be sent, what a request body holds and what a failure tells
 * the investor. Most suites run a table of inputs through one or two functions and compare what
 * comes back, so nothing is drawn or sent. No module is mocked, so the rules run together with the
 * counting, parsing and formatting code they call, and a change there can fail a case here. The
 * builders make fresh records for each case, so the cases can run in any order.
 */
import type { Holding, OwnListing, SecondaryAccount } from '../api/types';
import { EXPIRY_ERROR, fmtFcfa } from '../format';
import {
  LISTING_STATUS_LABEL,
  OFFER_STATUS_LABEL,
  canAnswer,
  canCancel,
  canPublish,
  canSendOffer,
  formTotal,
  labelWidth,
  listingRequest,
  listingStatusLabel,
  listingStatusTone,
  offerPrice,
  offerPricePlaceholder,
  offerRequest,
  offerStatusLabel,
  offerStatusTone,
  marketFailureText,
  partlySold,
  ownListingIds,
  sameId,
  sellFormTexts,
  sellPricePlaceholder,
  sellableHoldings,
  type OfferTexts,
  type SellTexts,
} from './marketRules';
import { sold } from '../testing/records';
import { writeFailure } from '../data';
import { ApiError, TimeoutError } from '../api/client';

describe('status labels', () => {
  // The two labels stand side by side because one code can read differently: 'open' is 'Ouvert'
  // for an order and 'En attente' for an offer. A code its table lacks comes back unchanged, and
  // 'OPEN' shows that case counts. 'constructor', 'toString', '__proto__' and 'hasOwnProperty'
  // exist on every plain object by inheritance, so they catch a lookup that does not test for own
  // keys.
  it.each([
    ['open', 'Ouvert', 'En attente'],
    ['partially_matched', 'Partiellement vendu', 'partially_matched'],
    ['fully_matched', 'Vendu', 'fully_matched'],
    ['expired', 'Expiré', 'expired'],
    ['cancelled', 'Annulé', 'Annulée'],
    ['accepted', 'accepted', 'Acceptée'],
    ['executed', 'executed', 'Exécutée'],
    ['rejected', 'rejected', 'Refusée'],
    ['OPEN', 'OPEN', 'OPEN'],
    ['on_hold', 'on_hold', 'on_hold'],
    ['constructor', 'constructor', 'constructor'],
    ['toString', 'toString', 'toString'],
    ['__proto__', '__proto__', '__proto__'],
    ['hasOwnProperty', 'hasOwnProperty', 'hasOwnProperty'],
  ])('%s reads %j as a sell order and %j as an offer', (code, listingLabel, offerLabel) => {
    expect(listingStatusLabel(code)).toBe(listingLabel);
    expect(offerStatusLabel(code)).toBe(offerLabel);
  });

  it('shows nothing for an absent status', () => {
    // An absent status gives an empty string, not the word "undefined" or "null". One function
    // gets undefined and the other null, which covers both since each passes its argument to the
    // same statusLabel.
    expect(listingStatusLabel(undefined)).toBe('');
    expect(offerStatusLabel(null)).toBe('');
  });

  it('shows a status that is not text in a drawable form', () => {
    // The label functions take unknown, so an object or a number can reach them. The expected
    // values are what String() gives: the result must still be a string.
    expect(listingStatusLabel({ x: 1 })).toBe('[object Object]');
    expect(offerStatusLabel(7)).toBe('7');
  });

  it('holds exactly the documented codes, in order', () => {
    // Comparing the key arrays makes order count, so adding, dropping or moving a code in either
    // table fails here until this list is changed with it.
    expect(Object.keys(LISTING_STATUS_LABEL)).toEqual([
      'open',
      'partially_matched',
      'fully_matched',
      'expired',
      'cancelled',
    ]);
    expect(Object.keys(OFFER_STATUS_LABEL)).toEqual(['open', 'accepted', 'executed', 'rejected', 'cancelled']);
  });
});

describe('status chips', () => {
  // Each tone table is read alone, so 'partially_matched' is 'warning' for an order but 'muted'
  // for an offer, whose table has no such code. undefined and the object stop at the string test
  // in toneOf. 'constructor' passes that test and needs the own-key check: without it the lookup
  // would return an inherited function instead of a tone.
  it.each([
    ['open', 'warning', 'warning'],
    ['partially_matched', 'warning', 'muted'],
    ['fully_matched', 'success', 'muted'],
    ['expired', 'muted', 'muted'],
    ['cancelled', 'muted', 'muted'],
    ['accepted', 'muted', 'success'],
    ['executed', 'muted', 'success'],
    ['rejected', 'muted', 'muted'],
    // Codes without a label say nothing of how it went.
    ['under_review', 'muted', 'muted'],
    ['OPEN', 'muted', 'muted'],
    ['constructor', 'muted', 'muted'],
    ['__proto__', 'muted', 'muted'],
    [undefined, 'muted', 'muted'],
    [{ x: 1 }, 'muted', 'muted'],
  ])('%j wears %s as a sell order and %s as an offer', (code, listingTone, offerTone) => {
    expect(listingStatusTone(code)).toBe(listingTone);
    expect(offerStatusTone(code)).toBe(offerTone);
  });
});

describe('the sell list', () => {
  // The slug is derived from the name, so 'SAS A' becomes 'sas-a'. The count keeps the field's own
  // type, which lets a case pass text such as 'douze'.
  const holding = (sasName: string, sharesCount: Holding['sharesCount']): Holding => ({
    projectSlug: sasName.toLowerCase().replace(/\s/g, '-'),
    sasName,
    sharesCount,
    pricePerShareFcfa: 50_000,
  });
  // The default id joins name and status, so two orders of one vehicle differ as long as their
  // statuses do; a case that needs a particular id passes it. sharesOffered stays 5 in every
  // order, which is the starting count when sharesRemaining is null.
  const order = (
    sasName: string,
    status: string,
    sharesRemaining: number | null,
    id: OwnListing['id'] = `${sasName}-${status}`,
  ): OwnListing => ({
    id,
    sasName,
    status,
    sharesOffered: 5,
    sharesRemaining,
    pricePerShareFcfa: 50_000,
    expiresAt: '2026-08-01T00:00:00.000Z',
    offers: [],
  });
  const account = (holdings: Holding[], listings: OwnListing[]): SecondaryAccount => ({ holdings, listings, offers: [] });
  // Keeps just the name and the line of each card, so one comparison covers which holdings remain,
  // their order and their text.
  const lines = (answer: SecondaryAccount | undefined) =>
    sellableHoldings(answer).map(({ holding: { sasName }, countLine }) => [sasName, countLine]);

  // The line is the count held less what live orders hold: 24 - 10 - 2 = 12. With no remaining
  // count, the executed offers are taken off the 5 offered: 5 - 3 = 2 still on sale, so 12 - 2 =
  // 10. A count that cannot be worked out keeps its card and shows the count held as written; a
  // result of exactly 0 removes the card, which the null lines stand for.
  it.each<[string, Holding, OwnListing[], string | null]>([
    ['nothing on sale: the count held', holding('SAS A', 12), [], '12 action(s) détenue(s)'],
    ['orders no longer live: the count held', holding('SAS A', 12), [order('SAS A', 'cancelled', 5)], '12 action(s) détenue(s)'],
    ['part on an open order: what is left', holding('SAS A', 24), [order('SAS A', 'open', 10)], '14 action(s) disponible(s) à la vente'],
    [
      'two live orders: what both leave',
      holding('SAS A', 24),
      [order('SAS A', 'open', 10), order('SAS A', 'partially_matched', 2)],
      '12 action(s) disponible(s) à la vente',
    ],
    ['an order of another vehicle: the count held', holding('SAS A', 12), [order('SAS B', 'open', 5)], '12 action(s) détenue(s)'],
    // A partly sold order that does not say what it still holds: what its executed offers left.
    ['a part sold, counted from the offers', holding('SAS A', 12), [sold(order('SAS A', 'partially_matched', null), 3)], '10 action(s) disponible(s) à la vente'],
    // An executed offer whose count does not read: the count as the service wrote it.
    ['an unknown part on sale', holding('SAS A', 12), [sold(order('SAS A', 'partially_matched', null), 'trois')], '12 action(s) détenue(s)'],
    ['a count that is not a number', holding('SAS A', 'douze'), [order('SAS A', 'open', 5)], 'douze action(s) détenue(s)'],
    ['everything on sale: no card', holding('SAS A', 10), [order('SAS A', 'open', 10)], null],
    ['no share left: no card', holding('SAS A', 0), [], null],
  ])('a holding with %s', (_case, held, listings, line) => {
    expect(lines(account([held], listings))).toEqual(line === null ? [] : [['SAS A', line]]);
  });

  it("keeps the service's order among the holdings left, and lists none without an answer", () => {
    // SAS B has all 3 of its shares on sale and drops out of the middle, while SAS A keeps 4 - 1 =
    // 3. The names run backwards on purpose for the check: sorting them anywhere would put SAS A
    // first and fail.
    const answer = account(
      [holding('SAS C', 2), holding('SAS B', 3), holding('SAS A', 4)],
      [order('SAS B', 'open', 3), order('SAS A', 'open', 1)],
    );
    expect(lines(answer)).toEqual([
      ['SAS C', '2 action(s) détenue(s)'],
      ['SAS A', '3 action(s) disponible(s) à la vente'],
    ]);
    expect(lines(undefined)).toEqual([]);
  });

  it('knows the own orders by their id as text, whatever their status', () => {
    // One id is a number and the other a string, and one order is cancelled, yet both must be in
    // the set. Since the set holds text, a caller has to look up String(id): has(12) would miss
    // '12'.
    const ids = ownListingIds(account([], [order('SAS A', 'open', 5, 12), order('SAS A', 'cancelled', 5, 'lst-2')]));
    expect([...ids].sort()).toEqual(['12', 'lst-2']);
    // Without an account the result is an empty set, so a caller can test ids against it before
    // the answer has arrived.
    expect(ownListingIds(null).size).toBe(0);
  });
});

describe('which controls a status offers', () => {
  // The two rules part at 'partially_matched': the order still has unsold shares to withdraw, but
  // an offer can be answered just while it is 'open'. Both compare exactly, so 'Open', an empty
  // text and undefined offer no control.
  it.each([
    ['open', true, true],
    ['partially_matched', true, false],
    ['fully_matched', false, false],
    ['expired', false, false],
    ['cancelled', false, false],
    ['accepted', false, false],
    ['executed', false, false],
    ['rejected', false, false],
    ['Open', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%j: cancel %s, accept/refuse %s', (status, cancel, answer) => {
    expect(canCancel(status)).toBe(cancel);
    expect(canAnswer(status)).toBe(answer);
  });
});

describe('offerPrice', () => {
  // The row proposing 0 guards the null test: a plain truthiness check would take 0 for "nothing
  // proposed" and return 51000.
  it.each([
    [null, 51000, 51000],
    [undefined, 51000, 51000],
    [0, 51000, 0],
    [48000, 51000, 48000],
  ])('proposed %j on a listing at %d stands at %d', (proposed, listing, expected) => {
    expect(offerPrice(proposed, listing)).toBe(expected);
  });
});

describe('sameId', () => {
  // The null row shows why absent ids are ruled out before the conversion to text: String(null)
  // would equal 'null'. Two undefined ids are not the same either, so records without an id do not
  // match each other.
  it.each([
    [12, '12', true],
    ['lst-1', 'lst-1', true],
    ['lst-1', 'lst-10', false],
    [1, 2, false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('form enabling', () => {
  // The shares decide, since an empty price asks for the listing's own. '0' is enough to enable
  // sending because it is a typed number, even though formTotal shows no total for it. The last
  // row has valid texts and is held back by busy alone.
  it.each([
    [{ shares: '', price: '' }, false, false],
    [{ shares: '', price: '45000' }, false, false],
    [{ shares: '0', price: '' }, false, true],
    // A field without a digit counts as not typed.
    [{ shares: ' ', price: '' }, false, false],
    [{ shares: 'trois', price: '' }, false, false],
    [{ shares: '3', price: '' }, true, false],
  ])('offer texts %j, busy %s: can send %s', (texts, busy, expected) => {
    expect(canSendOffer(texts, busy)).toBe(expected);
  });

  // Unlike an offer, a sell order needs a typed price. Any expiry that is not empty passes here,
  // even 'z': the date is read later, in listingRequest, which throws when it cannot be.
  it.each([
    [{ shares: '2', price: '42000', expiry: '2026-06-30' }, false, true],
    [{ shares: '2', price: '42000', expiry: '2026-06-30' }, true, false],
    [{ shares: '', price: '42000', expiry: '2026-06-30' }, false, false],
    [{ shares: '2', price: '', expiry: '2026-06-30' }, false, false],
    [{ shares: '2', price: '42000', expiry: '' }, false, false],
    // Counts and prices without a digit are not typed; the expiry is read by the action.
    [{ shares: 'x', price: '42000', expiry: 'z' }, false, false],
    [{ shares: '2', price: ' ', expiry: 'z' }, false, false],
    [{ shares: '2', price: '42000', expiry: 'z' }, false, true],
  ])('sell texts %j, busy %s: can publish %s', (texts, busy, expected) => {
    expect(canPublish(texts, busy)).toBe(expected);
  });

  it('opens a sell form with the holding price as plain digits and the rest empty', () => {
    // With shares and expiry empty, canPublish refuses the form as it opens, so the pre-filled
    // price alone cannot publish anything.
    expect(sellFormTexts({ pricePerShareFcfa: 1250000 })).toEqual({ shares: '', price: '1250000', expiry: '' });
  });
});

// "⎵" stands for the phone's group separator (U+202F or U+00A0) and "-" for its minus sign.
function shown(pattern: string): RegExp {
  // Escaping comes first so that the parentheses and dots of a hint such as '(déf. 950)' match
  // literally. Done after the replacements below, it would also escape the brackets of the
  // character classes they insert. The hyphen is left out of the escaped characters and is still
  // there to be replaced.
  const escaped = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The anchors make the whole hint match, so a trailing unit would fail. Either separator and
  // either minus sign is accepted, because the one used depends on the locale data at hand.
  return new RegExp(`^${escaped.replace(/⎵/g, '[\\u202f\\u00a0]').replace(/-/g, '[-\\u2212]')}$`);
}

describe('default prices in the forms', () => {
  // Field and hint can disagree: 1234.5 is hinted but not pre-filled, as sellFormTexts accepts
  // safe integers from 0 up and nothing else. The text '42000' gives a dash because hintedPrice
  // wants a real number. NaN does count as a number there, so its dash comes from fmtAmountDigits.
  it.each<[string, unknown, string, string, string]>([
    // The field takes plain digits; the hint groups them as amounts are shown, without the unit.
    ['a whole price', 52000, '52000', 'Prix/action (déf. 52⎵000)', 'Prix proposé (déf. 52⎵000)'],
    ['a price in millions', 1250000, '1250000', 'Prix/action (déf. 1⎵250⎵000)', 'Prix proposé (déf. 1⎵250⎵000)'],
    ['a price below a thousand', 950, '950', 'Prix/action (déf. 950)', 'Prix proposé (déf. 950)'],
    ['a price of 0', 0, '0', 'Prix/action (déf. 0)', 'Prix proposé (déf. 0)'],
    // The field keeps digits only: a fraction is hinted but not pre-filled as other digits.
    ['a fractional price', 1234.5, '', 'Prix/action (déf. 1⎵234,5)', 'Prix proposé (déf. 1⎵234,5)'],
    ['a negative price', -5, '', 'Prix/action (déf. -5)', 'Prix proposé (déf. -5)'],
    ['no price', undefined, '', 'Prix/action (déf. —)', 'Prix proposé (déf. —)'],
    ['a null price', null, '', 'Prix/action (déf. —)', 'Prix proposé (déf. —)'],
    ['a price that is not finite', Number.NaN, '', 'Prix/action (déf. —)', 'Prix proposé (déf. —)'],
    ['a price sent as text', '42000', '', 'Prix/action (déf. —)', 'Prix proposé (déf. —)'],
    ['a price sent as a record', { fcfa: 1 }, '', 'Prix/action (déf. —)', 'Prix proposé (déf. —)'],
  ])('%s pre-fills %j and hints %j / %j', (_name, price, prefilled, sellHint, offerHint) => {
    // The cast just gets the ill-typed rows past the compiler; the value itself reaches
    // sellFormTexts unchanged.
    expect(sellFormTexts({ pricePerShareFcfa: price as number }).price).toBe(prefilled);
    expect(sellPricePlaceholder(price)).toMatch(shown(sellHint));
    expect(offerPricePlaceholder(price)).toMatch(shown(offerHint));
  });

  it('groups the hint with the very separator of the amounts shown', () => {
    // In the formatted 52000 the digits "52" take positions 0 and 1, so position 2 is the
    // separator. Reading it from fmtFcfa ties the hint to the amounts shown, where the pattern
    // above would accept either kind of space.
    const group = fmtFcfa(52000).slice(2, 3);
    expect(offerPricePlaceholder(52000)).toBe(`Prix proposé (déf. 52${group}000)`);
  });
});

describe('request bodies', () => {
  // Comparing JSON text pins the key order as well as the values, which toEqual on objects would
  // not. 'trois' becomes NaN in the body and JSON writes NaN as null. For a price, null means the
  // listing's own, so it must stay distinct from a typed 0.
  it.each([
    [{ shares: '3', price: '' }, '{"sharesWanted":3,"proposedPricePerShareFcfa":null}'],
    [{ shares: '3', price: '0' }, '{"sharesWanted":3,"proposedPricePerShareFcfa":0}'],
    // A price without a digit is no price: the listing's own, never 0.
    [{ shares: '3', price: '   ' }, '{"sharesWanted":3,"proposedPricePerShareFcfa":null}'],
    [{ shares: '3', price: 'abc' }, '{"sharesWanted":3,"proposedPricePerShareFcfa":null}'],
    [{ shares: ' 4 ', price: ' 45000 ' }, '{"sharesWanted":4,"proposedPricePerShareFcfa":45000}'],
    [{ shares: '0', price: '12000' }, '{"sharesWanted":0,"proposedPricePerShareFcfa":12000}'],
    [{ shares: '1 500', price: '45\u202f000' }, '{"sharesWanted":1500,"proposedPricePerShareFcfa":45000}'],
    [{ shares: 'trois', price: '45 000' }, '{"sharesWanted":null,"proposedPricePerShareFcfa":45000}'],
  ])('offer %j is sent as %s', (texts, json) => {
    expect(JSON.stringify(offerRequest(texts))).toBe(json);
  });

  // The expiry goes out in UTC: 18:00 at +02:00 becomes 16:00Z, and a bare day becomes midnight
  // UTC. '31/12/2026' is read day first. Blanks between digits are dropped, so '1 2' is 12.
  it.each([
    [
      { shares: '5', price: '42000', expiry: '2026-06-30' },
      '{"projectSlug":"villas-riviera-golf","sharesOffered":5,"pricePerShareFcfa":42000,"expiresAt":"2026-06-30T00:00:00.000Z"}',
    ],
    [
      { shares: '0', price: '0', expiry: '2026-06-30T18:00:00+02:00' },
      '{"projectSlug":"villas-riviera-golf","sharesOffered":0,"pricePerShareFcfa":0,"expiresAt":"2026-06-30T16:00:00.000Z"}',
    ],
    [
      { shares: '1 2', price: '44 000', expiry: '31/12/2026' },
      '{"projectSlug":"villas-riviera-golf","sharesOffered":12,"pricePerShareFcfa":44000,"expiresAt":"2026-12-31T00:00:00.000Z"}',
    ],
    // Should a body be built without a count or a price, they go out as null for the service to refuse.
    [
      { shares: 'cinq', price: ' ', expiry: '2026-06-30' },
      '{"projectSlug":"villas-riviera-golf","sharesOffered":null,"pricePerShareFcfa":null,"expiresAt":"2026-06-30T00:00:00.000Z"}',
    ],
  ])('sell order %j is sent in wire order', (texts, json) => {
    expect(JSON.stringify(listingRequest({ projectSlug: 'villas-riviera-golf' }, texts))).toBe(json);
  });

  it('refuses to build a sell order whose expiry is not a date', () => {
    // June has 30 days, so this must throw rather than roll over to 1 July as a lenient date
    // parser might. The call sits in a function so that expect can catch the error.
    expect(() =>
      listingRequest({ projectSlug: 'x' }, { shares: '1', price: '1', expiry: '31/06/2026' }),
    ).toThrow(EXPIRY_ERROR);
  });
});

describe('what the error box says of a failed action', () => {
  // The sentence is written out instead of imported, so a change to the wording shows up here.
  const NO_RESPONSE = 'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.';
  // Most rows turn on the code alone and take 409; a row passes its own status where another one
  // fits, and 429 changes the sentence itself.
  const refused = (code: string, status = 409) => new ApiError(code, status, { error: code });

  // Each error is first sorted by writeFailure, then worded by marketFailureText. The 4xx rows are
  // refusals and end with the code in parentheses. 502, 504, the timeout and the other thrown
  // errors leave the outcome unknown, even when the 504 carries a code, so they get the
  // no-response sentence. A 429 wins over the code: 'slow_down' has no sentence of its own yet
  // reads as too many requests.
  it.each<[unknown, string]>([
    [refused('offer_already_open'), 'Vous avez déjà une offre en attente sur cet ordre. (offer_already_open)'],
    [refused('exceeds_listing', 422), "Vous demandez plus d'actions que l'ordre n'en propose. (exceeds_listing)"],
    [refused('insufficient_shares', 422), "Vous ne détenez pas assez d'actions disponibles. (insufficient_shares)"],
    [refused('listing_not_open'), "Cet ordre n'est plus ouvert. (listing_not_open)"],
    [refused('offer_not_open'), "Cette offre n'est plus en attente. (offer_not_open)"],
    [refused('own_listing'), "Il s'agit de votre propre ordre. (own_listing)"],
    [refused('kyc_required', 403), "Votre vérification d'identité doit être validée (ou renouvelée). (kyc_required)"],
    [refused('buyer_not_verified'), "L'acheteur n'a plus de vérification d'identité valide : son offre a été annulée. (buyer_not_verified)"],
    [refused('invalid_expiry', 422), "Choisissez une date d'expiration entre demain et dans un an. (invalid_expiry)"],
    [refused('limit_reached'), "Vous avez atteint le nombre maximal d'ordres ou d'offres en cours. (limit_reached)"],
    [refused('not_found', 404), 'Ordre ou offre introuvable. (not_found)'],
    [refused('forbidden', 403), 'Action non autorisée pour ce compte. (forbidden)'],
    [refused('not_investor', 403), 'Action non autorisée pour ce compte. (not_investor)'],
    [refused('bad_request', 400), 'Demande invalide. (bad_request)'],
    [refused('idempotency_key_reused', 422), 'Demande invalide. (idempotency_key_reused)'],
    [refused('too_many_attempts', 429), 'Trop de demandes. Réessayez dans quelques minutes. (too_many_attempts)'],
    // Any 429 is asked too often, whatever its code.
    [refused('slow_down', 429), 'Trop de demandes. Réessayez dans quelques minutes. (slow_down)'],
    [new ApiError('http_429', 429, null), 'Trop de demandes. Réessayez dans quelques minutes. (http_429)'],
    [refused('offer_on_own_listing'), 'Action refusée. (offer_on_own_listing)'],
    [new ApiError('http_400', 400, null), 'Action refusée. (http_400)'],
    // A code is matched whole: a longer one is another code.
    [refused('not_found_yet', 404), 'Action refusée. (not_found_yet)'],
    [refused('toString', 400), 'Action refusée. (toString)'],
    // Without a known outcome the action may have been carried out: no English text, no code.
    [new ApiError('http_502', 502, null), NO_RESPONSE],
    [new ApiError('upstream', 504, { error: 'upstream' }), NO_RESPONSE],
    [new TimeoutError(30_000), NO_RESPONSE],
    [new TypeError('Failed to fetch'), NO_RESPONSE],
    [new TypeError('Network request failed'), NO_RESPONSE],
    [new SyntaxError('Unexpected token <'), NO_RESPONSE],
  ])('%s reads %p', (failure, text) => {
    expect(marketFailureText(writeFailure(failure))).toBe(text);
  });

  it('tells a field that does not read in its own words', () => {
    // This failure is built by hand, without writeFailure: the message has to come back as it is,
    // with no code added.
    expect(marketFailureText({ kind: 'invalid', message: EXPIRY_ERROR })).toBe(EXPIRY_ERROR);
  });
});

describe('number fields', () => {
  // The price may be left empty, but once it has digits it must be a whole number, or it blocks a
  // good share count. '-2' is refused rather than read as 2.
  it.each<[string, OfferTexts, boolean]>([
    ['a count alone', { shares: '2', price: '' }, true],
    ['a count and a price', { shares: '2', price: '41000' }, true],
    ['a count with a decimal price', { shares: '2', price: '41000,50' }, false],
    ['a signed count', { shares: '-2', price: '' }, false],
    ['no count', { shares: '', price: '41000' }, false],
  ])('an offer with %s can be sent: %j', (_what, texts, sendable) => {
    expect(canSendOffer(texts, false)).toBe(sendable);
  });

  // '51 000,00' is refused although its decimals are zero: keeping just the digits would make it
  // 5100000, a hundred times the price.
  it.each<[string, SellTexts, boolean]>([
    ['whole numbers and a day', { shares: '2', price: '51000', expiry: '2026-12-31' }, true],
    ['a price with a comma', { shares: '2', price: '51 000,00', expiry: '2026-12-31' }, false],
    ['a count with a point', { shares: '2.5', price: '51000', expiry: '2026-12-31' }, false],
  ])('a sell order with %s can be published: %j', (_what, texts, publishable) => {
    expect(canPublish(texts, false)).toBe(publishable);
  });

  it('builds no body from a field that is not a whole number', () => {
    // The builders check again by themselves, whatever canSendOffer or canPublish said: a direct
    // call with '1 500,50' throws instead of building a body with 150050.
    expect(() => offerRequest({ shares: '2', price: '1 500,50' })).toThrow('Saisissez un nombre entier.');
    expect(() => listingRequest({ projectSlug: 'p' }, { shares: '+2', price: '5', expiry: '2026-12-31' })).toThrow(
      'Saisissez un nombre entier.',
    );
  });
});

describe('form totals', () => {
  // null means the line is not shown, which differs from a total of 0: 3 shares at a typed price
  // of 0 give 0, not the fallback's 96000. The fallback serves when no price is typed, as in 3 ×
  // 32000 = 96000, and pasted groups count whole: 1500 × 1000 = 1500000.
  it.each<[string, string, string, number | undefined, number | null]>([
    ['shares at the typed price', '2', '41000', 32000, 82000],
    ["shares at the listing's price when none is typed", '3', '', 32000, 96000],
    ['a price of 0', '3', '0', 32000, 0],
    ['pasted groups', '1 500', '1 000', undefined, 1_500_000],
    ['no line without a share count', '', '41000', 32000, null],
    ['no line for 0 shares', '0', '41000', 32000, null],
    ['no line for shares without a digit', 'abc', '41000', 32000, null],
    ['no line for shares that are not a whole number', '2,5', '41000', 32000, null],
  ])('%s', (_, shares, price, fallback, total) => {
    expect(formTotal(shares, price, fallback)).toBe(total);
  });

  it('has no amount for a price that is not a whole number, rather than the listing\'s', () => {
    // Falling back here would show 2 × 32000 = 64000, a total for a price the investor did not
    // type.
    expect(formTotal('2', '41000,50', 32000)).toBeNaN();
  });

  it("has no amount when neither a price nor the listing's is known", () => {
    // The two calls reach NaN differently: a missing fallback is replaced by NaN, while a NaN
    // fallback is not nullish, so it goes through and spoils the product.
    expect(formTotal('2', '')).toBeNaN();
    expect(formTotal('2', '', Number.NaN)).toBeNaN();
    // The cast drops null from the return type, which cannot occur here because a count of 2 is
    // typed. NaN then shows as a dash.
    expect(fmtFcfa(formTotal('2', '') as number)).toBe('—');
  });
});

describe('segment label widths', () => {
  it('grows with the text size, so a pill at twice the size needs twice the room', () => {
    // 12 letters × 11 × 0.62 = 81.84, rounded up to 82; at scale 2 it is 163.68, rounded up to
    // 164. The "- 1" below allows for that rounding, since doubling a rounded width can exceed the
    // rounded double by almost 1.
    const atOne = labelWidth('Mes annonces', 11, 1);
    expect(labelWidth('Mes annonces', 11, 2)).toBeGreaterThanOrEqual(2 * atOne - 1);
    expect(labelWidth('Acheter', 11, 1)).toBeLessThan(atOne);
  });
});

describe('partlySold', () => {
  // Here the offered count is a parameter, and the remaining count is null unless given, which
  // leaves the executed offers to say how much is left.
  const listing = (status: string, sharesOffered: OwnListing['sharesOffered'], sharesRemaining: number | null = null): OwnListing => ({
    id: 'own-1',
    sasName: 'SAS A',
    status,
    sharesOffered,
    sharesRemaining,
    pricePerShareFcfa: 50_000,
    expiresAt: '2026-08-01T00:00:00.000Z',
    offers: [],
  });

  // A number comes back when some shares are sold and some are left: 6 - 2 = 4. The service's own
  // 5 is used although the offers would give 4. Selling all 6 leaves 0, which is not above 0, and
  // 'cancelled' is turned away by canCancel before any counting. A count such as 'deux' gives null
  // rather than a guess.
  it.each<[string, OwnListing, number | null]>([
    ['an order its executed offers partly bought: what they left', sold(listing('partially_matched', 6), 2), 4],
    ['an order the service says how much is left of', listing('partially_matched', 6, 1), 1],
    ['the service’s count winning over the offers', sold(listing('partially_matched', 6, 5), 2), 5],
    ['an order nothing of which is sold: no line', listing('open', 6), null],
    ['an order sold out: no line', sold(listing('partially_matched', 6), 6), null],
    ['an order no longer on sale: no line', sold(listing('cancelled', 6), 2), null],
    ['an executed offer whose count does not read: no line', sold(listing('partially_matched', 6), 'deux'), null],
  ])('%s', (_what, order, left) => {
    expect(partlySold(order)).toBe(left);
  });
});
