// What each press of the market screen does: the forms it opens and closes, the questions it
// asks first, and the actions it sends, one at a time, each from the card it was pressed on.
import { useCallback, useMemo, useState, type Dispatch } from 'react';

import { afterUnlock } from '../session/lock';
import { ACCEPT_OFFER, CANCEL_LISTING, CREATE_LISTING, MAKE_OFFER, REJECT_OFFER, type Writer, type WriteKind } from '../data';
import type { Holding, ListingOffer, MarketListing, OwnListing } from '../api/types';
import { createDraft } from './drafts';
import {
  EMPTY_OFFER_TEXTS,
  SUCCESS_TEXT,
  alreadyDoneText,
  listingRequest,
  offerRequest,
  sellFormTexts,
  type OfferTexts,
  type SellTexts,
} from './marketRules';
import { actionPlace, pendingPlace, type ActionPlace, type MarketEvent, type PendingConfirm } from './marketState';

const EMPTY_SELL_TEXTS: SellTexts = { shares: '', price: '', expiry: '' };

type MarketActionsInput = {
  dispatch: Dispatch<MarketEvent>;
  /** The question waiting for "Confirmer", if any. */
  confirm: PendingConfirm | null;
  /** The screen's writes: its five actions share one press at a time. */
  write: Writer;
};

/**
 * The screen's handlers. All but `confirmPending` keep their identity from one render to the
 * next, so the memoised cards that take them render again only for their own changes.
 */
export function useMarketActions({ dispatch, confirm, write }: MarketActionsInput) {
  // One set of texts per kind of form, shared by all cards: opening a form resets its set.
  const [drafts] = useState(() => ({ offer: createDraft(EMPTY_OFFER_TEXTS), sell: createDraft(EMPTY_SELL_TEXTS) }));
  // Read at the press, so the handlers keep their identity while the busy look comes and goes.
  const { send, underWay, dismiss: dismissFailure } = write;

  // Every action goes through here, one at a time: a press while one is under way sends nothing.
  // The body is read from the typed texts inside the write, so an unreadable expiry fails there
  // and nothing is sent. The place it started from is where its result shows. Once the service
  // has taken it, the forms close and the success line shows; the write stays busy until both
  // market reads are back. When the service had recorded the investor's earlier choice instead,
  // the line under it says which (`already`).
  const act = useCallback(
    <Input, Intent>(
      place: ActionPlace,
      writeKind: WriteKind<Input, Intent, any, void>,
      input: Input,
      already?: (recorded: Intent) => string,
    ) => {
      if (underWay()) return;
      dispatch({ type: 'acting', place });
      void send(writeKind, input, (_result, recorded) => {
        dispatch({ type: 'close-forms' });
        dispatch({
          type: 'notice',
          text: SUCCESS_TEXT[place.action],
          already: recorded !== null && already ? already(recorded) : null,
        });
      });
    },
    [dispatch, send, underWay],
  );

  const openOfferForm = useCallback(
    (listing: MarketListing) => {
      drafts.offer.write(EMPTY_OFFER_TEXTS);
      dismissFailure();
      dispatch({ type: 'open-offer', listingId: listing.id });
    },
    [drafts, dispatch, dismissFailure],
  );
  const closeOfferForm = useCallback(() => dispatch({ type: 'close-offer' }), [dispatch]);
  const sendOffer = useCallback(
    (listing: MarketListing, texts: OfferTexts) =>
      act(
        actionPlace('offer', listing.id),
        MAKE_OFFER,
        { listingId: listing.id, request: () => offerRequest(texts) },
        (recorded) => alreadyDoneText('offer', recorded.request.sharesWanted),
      ),
    [act],
  );

  const openSellForm = useCallback(
    (holding: Holding) => {
      drafts.sell.write(sellFormTexts(holding));
      dismissFailure();
      dispatch({ type: 'open-sell', projectSlug: holding.projectSlug });
    },
    [drafts, dispatch, dismissFailure],
  );
  const closeSellForm = useCallback(() => dispatch({ type: 'close-sell' }), [dispatch]);
  const publish = useCallback(
    (holding: Holding, texts: SellTexts) =>
      act(
        actionPlace('publish', holding.projectSlug),
        CREATE_LISTING,
        { request: () => listingRequest(holding, texts) },
        (recorded) => alreadyDoneText('publish', recorded.sharesOffered),
      ),
    [act],
  );

  // "Annuler l'ordre", "Accepter" and "Refuser" cannot be undone: they ask first. Like every
  // action control, they do not respond while an action is under way.
  const ask = useCallback(
    (pending: PendingConfirm) => {
      if (!underWay()) dispatch({ type: 'ask', confirm: pending });
    },
    [dispatch, underWay],
  );
  const askCancel = useCallback((listing: OwnListing) => ask({ kind: 'cancel', listing }), [ask]);
  const askAccept = useCallback(
    (listing: OwnListing, offer: ListingOffer) => ask({ kind: 'accept', listing, offer }),
    [ask],
  );
  const askRefuse = useCallback(
    (listing: OwnListing, offer: ListingOffer) => ask({ kind: 'refuse', listing, offer }),
    [ask],
  );
  const dismiss = useCallback(() => dispatch({ type: 'dismiss' }), [dispatch]);
  const confirmPending = () => {
    if (!confirm) return;
    dispatch({ type: 'dismiss' });
    // Each answer is its own write, named by its action and the record it is about.
    const id = confirm.kind === 'cancel' ? confirm.listing.id : confirm.offer.id;
    const writeKind = { cancel: CANCEL_LISTING, accept: ACCEPT_OFFER, refuse: REJECT_OFFER }[confirm.kind];
    const answer = () => act(pendingPlace(confirm), writeKind, { id });
    // With the app lock on, accepting an offer commits money: the phone's unlock is asked for
    // after "Confirmer"; refused, nothing is sent and the screen stays as it was.
    if (confirm.kind === 'accept') void afterUnlock("Confirmez pour accepter l'offre", answer);
    else answer();
  };

  // Grouped by the cards that take them, under the names of the cards' props.
  const offerForm = useMemo(
    () => ({ draft: drafts.offer, onOpen: openOfferForm, onSend: sendOffer, onClose: closeOfferForm }),
    [drafts, openOfferForm, sendOffer, closeOfferForm],
  );
  const sellForm = useMemo(
    () => ({ draft: drafts.sell, onOpen: openSellForm, onPublish: publish, onClose: closeSellForm }),
    [drafts, openSellForm, publish, closeSellForm],
  );
  const answers = useMemo(
    () => ({ onCancel: askCancel, onAccept: askAccept, onRefuse: askRefuse }),
    [askCancel, askAccept, askRefuse],
  );

  return { offerForm, sellForm, answers, dismiss, confirmPending };
}
