// What each press of the market screen does: the forms it opens and closes, the questions it
// asks first, and the actions it sends, one at a time.
import { useCallback, useMemo, useState, type Dispatch } from 'react';

import {
  useAcceptOffer,
  useCancelListing,
  useCreateListing,
  useMakeOffer,
  useRejectOffer,
} from '../api/mutations';
import type { Holding, ListingOffer, MarketListing, OwnListing, RecordId } from '../api/types';
import { createAttempts } from '../api/writeAttempts';
import { useSingleFlight } from '../ui';
import { createDraft } from './drafts';
import {
  EMPTY_OFFER_TEXTS,
  SUCCESS_TEXT,
  listingRequest,
  offerRequest,
  run,
  sellFormTexts,
  type OfferTexts,
  type SellTexts,
} from './marketRules';
import type { MarketEvent, PendingConfirm } from './marketState';

const EMPTY_SELL_TEXTS: SellTexts = { shares: '', price: '', expiry: '' };

/** A market write's body is what the investor asks for, as it is. */
const same = <T>(intent: T): T => intent;

type MarketActionsInput = {
  dispatch: Dispatch<MarketEvent>;
  /** The question waiting for "Confirmer", if any. */
  confirm: PendingConfirm | null;
  /** The two market reads, fetched again after each action. */
  refetchListings: () => Promise<unknown>;
  refetchMe: () => Promise<unknown>;
};

/**
 * The screen's handlers. All but `confirmPending` keep their identity from one render to the
 * next, so the memoised cards that take them render again only for their own changes.
 */
export function useMarketActions({ dispatch, confirm, refetchListings, refetchMe }: MarketActionsInput) {
  // One set of texts per kind of form, shared by all cards: opening a form resets its set.
  const [drafts] = useState(() => ({ offer: createDraft(EMPTY_OFFER_TEXTS), sell: createDraft(EMPTY_SELL_TEXTS) }));
  // A write not answered (a deadline, a dropped connection) is sent again as the very same write
  // by the next press of the same action: the service then counts it once.
  const [attempts] = useState(createAttempts);
  const once = useSingleFlight();

  const { mutateAsync: makeOffer } = useMakeOffer();
  const { mutateAsync: createListing } = useCreateListing();
  const { mutateAsync: cancelListing } = useCancelListing();
  const { mutateAsync: acceptOffer } = useAcceptOffer();
  const { mutateAsync: rejectOffer } = useRejectOffer();

  // Every action goes through here. The guard refuses a second press before the busy look
  // has reached the buttons; the action builds its body inside `run`, so an unreadable
  // expiry fails there and nothing is sent.
  const act = useCallback(
    (action: () => Promise<unknown>, success: string) =>
      once(() =>
        run(action, success, {
          setBusy: (value) => dispatch({ type: 'busy', busy: value }),
          setError: (text) => dispatch({ type: 'error', text }),
          setNotice: (text) => dispatch({ type: 'notice', text }),
          closeForms: () => dispatch({ type: 'close-forms' }),
          // Fetched through the screen's own observers, so the cards follow each answer as it lands.
          refetches: [refetchListings, refetchMe],
        }),
      ),
    [once, dispatch, refetchListings, refetchMe],
  );

  const openOfferForm = useCallback(
    (listing: MarketListing) => {
      drafts.offer.write(EMPTY_OFFER_TEXTS);
      dispatch({ type: 'open-offer', listingId: listing.id });
    },
    [drafts, dispatch],
  );
  const closeOfferForm = useCallback(() => dispatch({ type: 'close-offer' }), [dispatch]);
  const sendOffer = useCallback(
    (listing: MarketListing, texts: OfferTexts) =>
      void act(
        () =>
          attempts.send(`offer:${listing.id}`, offerRequest(texts), same, ({ body, key }) =>
            makeOffer({ listingId: listing.id, body, key }),
          ),
        SUCCESS_TEXT.offer,
      ),
    [act, attempts, makeOffer],
  );

  const openSellForm = useCallback(
    (holding: Holding) => {
      drafts.sell.write(sellFormTexts(holding));
      dispatch({ type: 'open-sell', projectSlug: holding.projectSlug });
    },
    [drafts, dispatch],
  );
  const closeSellForm = useCallback(() => dispatch({ type: 'close-sell' }), [dispatch]);
  const publish = useCallback(
    (holding: Holding, texts: SellTexts) =>
      void act(
        () => attempts.send(`publish:${holding.projectSlug}`, listingRequest(holding, texts), same, createListing),
        SUCCESS_TEXT.publish,
      ),
    [act, attempts, createListing],
  );

  // "Annuler l'ordre" and "Accepter" cannot be undone: they ask first.
  const askCancel = useCallback(
    (listing: OwnListing) => dispatch({ type: 'ask', confirm: { kind: 'cancel', listing } }),
    [dispatch],
  );
  const askAccept = useCallback(
    (offer: ListingOffer, listingPrice: number) =>
      dispatch({ type: 'ask', confirm: { kind: 'accept', offer, listingPrice } }),
    [dispatch],
  );
  const refuse = useCallback(
    (offer: ListingOffer) =>
      void act(() => attempts.send(`refuse:${offer.id}`, offer.id, same, ({ body: id, key }) => rejectOffer({ id, key })), SUCCESS_TEXT.refuse),
    [act, attempts, rejectOffer],
  );
  const dismiss = useCallback(() => dispatch({ type: 'dismiss' }), [dispatch]);
  const confirmPending = () => {
    if (!confirm) return;
    dispatch({ type: 'dismiss' });
    if (confirm.kind === 'cancel') {
      const listingId: RecordId = confirm.listing.id;
      void act(
        () => attempts.send(`cancel:${listingId}`, listingId, same, ({ body: id, key }) => cancelListing({ id, key })),
        SUCCESS_TEXT.cancel,
      );
    } else {
      const offerId: RecordId = confirm.offer.id;
      void act(
        () => attempts.send(`accept:${offerId}`, offerId, same, ({ body: id, key }) => acceptOffer({ id, key })),
        SUCCESS_TEXT.accept,
      );
    }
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
    () => ({ onCancel: askCancel, onAccept: askAccept, onRefuse: refuse }),
    [askCancel, askAccept, refuse],
  );

  return { offerForm, sellForm, answers, dismiss, confirmPending };
}
