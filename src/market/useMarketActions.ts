// What each press of the market screen does: the forms it opens and closes, the questions it
// asks first, and the actions it sends, one at a time, each from the card it was pressed on.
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
import { actionPlace, pendingPlace, type ActionPlace, type MarketEvent, type PendingConfirm } from './marketState';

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
  // expiry fails there and nothing is sent. The place it started from is where its result shows.
  const act = useCallback(
    (place: ActionPlace, action: () => Promise<unknown>) =>
      once(() => {
        dispatch({ type: 'acting', place });
        return run(action, SUCCESS_TEXT[place.action], {
          setBusy: (value) => dispatch({ type: 'busy', busy: value }),
          setError: (text) => dispatch({ type: 'error', text }),
          setNotice: (text) => dispatch({ type: 'notice', text }),
          closeForms: () => dispatch({ type: 'close-forms' }),
          // Fetched through the screen's own observers, so the cards follow each answer as it lands.
          refetches: [refetchListings, refetchMe],
        });
      }),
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
      void act(actionPlace('offer', listing.id), () =>
        attempts.send(`offer:${listing.id}`, offerRequest(texts), same, ({ body, key }) =>
          makeOffer({ listingId: listing.id, body, key }),
        ),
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
      void act(actionPlace('publish', holding.projectSlug), () =>
        attempts.send(`publish:${holding.projectSlug}`, listingRequest(holding, texts), same, createListing),
      ),
    [act, attempts, createListing],
  );

  // "Annuler l'ordre", "Accepter" and "Refuser" cannot be undone: they ask first.
  const askCancel = useCallback(
    (listing: OwnListing) => dispatch({ type: 'ask', confirm: { kind: 'cancel', listing } }),
    [dispatch],
  );
  const askAccept = useCallback(
    (listing: OwnListing, offer: ListingOffer) => dispatch({ type: 'ask', confirm: { kind: 'accept', listing, offer } }),
    [dispatch],
  );
  const askRefuse = useCallback(
    (listing: OwnListing, offer: ListingOffer) => dispatch({ type: 'ask', confirm: { kind: 'refuse', listing, offer } }),
    [dispatch],
  );
  const dismiss = useCallback(() => dispatch({ type: 'dismiss' }), [dispatch]);
  const confirmPending = () => {
    if (!confirm) return;
    dispatch({ type: 'dismiss' });
    const place = pendingPlace(confirm);
    // Each answer is its own write, named by its action and the record it is about.
    const id: RecordId = confirm.kind === 'cancel' ? confirm.listing.id : confirm.offer.id;
    const send = { cancel: cancelListing, accept: acceptOffer, refuse: rejectOffer }[confirm.kind];
    void act(place, () => attempts.send(`${confirm.kind}:${id}`, id, same, ({ body, key }) => send({ id: body, key })));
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
