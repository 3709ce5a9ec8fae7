import { useCallback, useMemo, useReducer, useState } from 'react';
import {
  FlatList,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type SectionListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  useAcceptOffer,
  useCancelListing,
  useCreateListing,
  useMakeOffer,
  useRejectOffer,
} from '../api/mutations';
import { useSecListings, useSecMe } from '../api/queries';
import { firstLoadFailed } from '../api/queryState';
import type { Holding, ListingOffer, MarketListing, OwnListing, OwnOffer, RecordId } from '../api/types';
import { ConfirmDialog, LoadFailure, spaceKeyPresses, textStyles, tokens, useSingleFlight } from '../ui';
import { createDraft } from './drafts';
import { verticalSlop } from './MarketForms';
import { HoldingCard, ListingCard, MessageBox, OwnListingCard, OwnOfferCard, SectionTitle, StateLine } from './MarketCards';
import {
  EMPTY_OFFER_TEXTS,
  INITIAL_MARKET_STATE,
  SEGMENTS,
  SUCCESS_TEXT,
  confirmQuestion,
  listingRequest,
  marketReducer,
  offerRequest,
  run,
  sameId,
  labelWidth,
  sellFormTexts,
  type OfferTexts,
  type Segment,
  type SellTexts,
} from './marketRules';

export { LISTING_STATUS_LABEL, OFFER_STATUS_LABEL } from './marketRules';

const EMPTY_SELL_TEXTS: SellTexts = { shares: '', price: '', expiry: '' };

type AnnoncesItem = { kind: 'holding'; holding: Holding } | { kind: 'listing'; listing: OwnListing };
type AnnoncesSection = { key: string; title: string; emptyText: string; emptyTestID: string; data: AnnoncesItem[] };

const NONE: never[] = [];
const listingKey = (listing: MarketListing) => `${listing.id}`;
const ownOfferKey = (offer: OwnOffer) => `${offer.id}`;
const annoncesKey = (item: AnnoncesItem) =>
  item.kind === 'holding' ? `holding-${item.holding.projectSlug}` : `listing-${item.listing.id}`;
const renderOwnOffer: ListRenderItem<OwnOffer> = ({ item }) => <OwnOfferCard offer={item} />;
const renderSectionHeader = ({ section }: { section: AnnoncesSection }) => (
  <View style={styles.sectionHeader}>
    <SectionTitle text={section.title} />
    {section.data.length === 0 ? <StateLine text={section.emptyText} testID={section.emptyTestID} /> : null}
  </View>
);

export function MarketScreen() {
  const listingsQuery = useSecListings();
  const meQuery = useSecMe();
  const { refetch: refetchListings } = listingsQuery;
  const { refetch: refetchMe } = meQuery;

  const [state, dispatch] = useReducer(marketReducer, INITIAL_MARKET_STATE);
  const { segment, busy, error, notice, openOfferId, openSellSlug, confirm } = state;
  // One set of texts per kind of form, shared by all cards: opening a form resets its set.
  const [drafts] = useState(() => ({ offer: createDraft(EMPTY_OFFER_TEXTS), sell: createDraft(EMPTY_SELL_TEXTS) }));
  const once = useSingleFlight();

  const { mutateAsync: makeOffer } = useMakeOffer();
  const { mutateAsync: createListing } = useCreateListing();
  const { mutateAsync: cancelListing } = useCancelListing();
  const { mutateAsync: acceptOffer } = useAcceptOffer();
  const { mutateAsync: rejectOffer } = useRejectOffer();

  // Until an answer is held there is nothing to list.
  const listings = listingsQuery.data?.listings ?? NONE;
  const holdings = meQuery.data?.holdings ?? NONE;
  const ownListings = meQuery.data?.listings ?? NONE;
  const ownOffers = meQuery.data?.offers ?? NONE;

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
    [once, refetchListings, refetchMe],
  );

  const openOfferForm = useCallback(
    (listing: MarketListing) => {
      drafts.offer.write(EMPTY_OFFER_TEXTS);
      dispatch({ type: 'open-offer', listingId: listing.id });
    },
    [drafts],
  );
  const closeOfferForm = useCallback(() => dispatch({ type: 'close-offer' }), []);
  const sendOffer = useCallback(
    (listing: MarketListing, texts: OfferTexts) =>
      void act(() => makeOffer({ listingId: listing.id, body: offerRequest(texts) }), SUCCESS_TEXT.offer),
    [act, makeOffer],
  );

  const openSellForm = useCallback(
    (holding: Holding) => {
      drafts.sell.write(sellFormTexts(holding));
      dispatch({ type: 'open-sell', projectSlug: holding.projectSlug });
    },
    [drafts],
  );
  const closeSellForm = useCallback(() => dispatch({ type: 'close-sell' }), []);
  const publish = useCallback(
    (holding: Holding, texts: SellTexts) =>
      void act(() => createListing(listingRequest(holding, texts)), SUCCESS_TEXT.publish),
    [act, createListing],
  );

  // "Annuler l'ordre" and "Accepter" cannot be undone: they ask first.
  const askCancel = useCallback((listing: OwnListing) => dispatch({ type: 'ask', confirm: { kind: 'cancel', listing } }), []);
  const askAccept = useCallback(
    (offer: ListingOffer, listingPrice: number) =>
      dispatch({ type: 'ask', confirm: { kind: 'accept', offer, listingPrice } }),
    [],
  );
  const refuse = useCallback(
    (offer: ListingOffer) => void act(() => rejectOffer(offer.id), SUCCESS_TEXT.refuse),
    [act, rejectOffer],
  );
  const dismiss = useCallback(() => dispatch({ type: 'dismiss' }), []);
  const confirmPending = () => {
    if (!confirm) return;
    dispatch({ type: 'dismiss' });
    if (confirm.kind === 'cancel') {
      const id: RecordId = confirm.listing.id;
      void act(() => cancelListing(id), SUCCESS_TEXT.cancel);
    } else {
      const id: RecordId = confirm.offer.id;
      void act(() => acceptOffer(id), SUCCESS_TEXT.accept);
    }
  };

  const refreshing = listingsQuery.isRefetching || meQuery.isRefetching;
  const onRefresh = useCallback(() => {
    void refetchListings();
    void refetchMe();
  }, [refetchListings, refetchMe]);

  // The list renders its rows again only when what they show changes: a keystroke in a
  // form changes none of this.
  const renderListing = useCallback<ListRenderItem<MarketListing>>(
    ({ item }) => {
      const formOpen = sameId(openOfferId, item.id);
      return (
        <ListingCard
          listing={item}
          formOpen={formOpen}
          busy={formOpen && busy}
          draft={drafts.offer}
          onOpen={openOfferForm}
          onSend={sendOffer}
          onClose={closeOfferForm}
        />
      );
    },
    [openOfferId, busy, drafts, openOfferForm, sendOffer, closeOfferForm],
  );
  const renderAnnonce = useCallback<SectionListRenderItem<AnnoncesItem, AnnoncesSection>>(
    ({ item }) => {
      if (item.kind === 'listing') {
        return <OwnListingCard listing={item.listing} onCancel={askCancel} onAccept={askAccept} onRefuse={refuse} />;
      }
      const formOpen = openSellSlug !== null && openSellSlug === item.holding.projectSlug;
      return (
        <HoldingCard
          holding={item.holding}
          formOpen={formOpen}
          busy={formOpen && busy}
          draft={drafts.sell}
          onOpen={openSellForm}
          onPublish={publish}
          onClose={closeSellForm}
        />
      );
    },
    [openSellSlug, busy, drafts, openSellForm, publish, closeSellForm, askCancel, askAccept, refuse],
  );
  const listingsExtra = useMemo(() => ({ openOfferId, busy }), [openOfferId, busy]);
  const annoncesExtra = useMemo(() => ({ openSellSlug, busy }), [openSellSlug, busy]);

  const header = useMemo(
    // An empty header still takes a gap above the first card: leave it out instead.
    () => (error || notice ? <MessageBox error={error} notice={notice} /> : null),
    [error, notice],
  );
  const listProps = {
    refreshing,
    onRefresh,
    keyboardShouldPersistTaps: 'handled' as const,
    style: styles.list,
    contentContainerStyle: styles.listContent,
    ListHeaderComponent: header,
  };

  const listingsLoad = useFirstLoad(listingsQuery);
  const meLoad = useFirstLoad(meQuery);
  const failure = (load: FirstLoad, name: Segment) => (
    <LoadFailure onRetry={load.retry} retrying={load.retrying} testID={`market-failure-${name}`} />
  );

  let content;
  if (segment === 'acheter') {
    content = (
      <FlatList
        {...listProps}
        testID="market-list-acheter"
        data={listings}
        keyExtractor={listingKey}
        extraData={listingsExtra}
        renderItem={renderListing}
        ListEmptyComponent={
          listingsLoad.failed ? (
            failure(listingsLoad, 'acheter')
          ) : (
            <StateLine
              text={listingsQuery.isLoading ? 'Chargement…' : 'Aucun ordre de vente ouvert.'}
              testID="market-empty-acheter"
            />
          )
        }
      />
    );
  } else if (segment === 'annonces') {
    const sections: AnnoncesSection[] = meLoad.failed
      ? []
      : [
          {
            key: 'holdings',
            title: 'Vendre mes actions',
            emptyText: "Vous ne détenez pas d'actions cessibles.",
            emptyTestID: 'market-empty-holdings',
            data: holdings.map((holding) => ({ kind: 'holding', holding })),
          },
          {
            key: 'listings',
            title: 'Mes ordres de vente',
            emptyText: 'Aucun ordre publié.',
            emptyTestID: 'market-empty-own-listings',
            data: ownListings.map((listing) => ({ kind: 'listing', listing })),
          },
        ];
    content = (
      <SectionList<AnnoncesItem, AnnoncesSection>
        {...listProps}
        testID="market-list-annonces"
        sections={sections}
        stickySectionHeadersEnabled={false}
        keyExtractor={annoncesKey}
        extraData={annoncesExtra}
        renderSectionHeader={renderSectionHeader}
        renderItem={renderAnnonce}
        ListEmptyComponent={failure(meLoad, 'annonces')}
      />
    );
  } else {
    content = (
      <FlatList
        {...listProps}
        testID="market-list-offres"
        data={ownOffers}
        keyExtractor={ownOfferKey}
        renderItem={renderOwnOffer}
        ListEmptyComponent={
          meLoad.failed ? (
            failure(meLoad, 'offres')
          ) : (
            // No loading line here: while "me" loads the investor has, as far as we know, no offers.
            <StateLine text="Aucune offre d'achat en cours." testID="market-empty-offres" />
          )
        }
      />
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="market-screen">
      <View style={styles.header}>
        <Text style={textStyles.screenTitle} accessibilityRole="header">
          Marché secondaire
        </Text>
        <SegmentBar selected={segment} onSelect={(key) => dispatch({ type: 'select', segment: key })} />
      </View>
      {content}
      <ConfirmDialog
        question={confirm ? confirmQuestion(confirm) : null}
        onConfirm={confirmPending}
        onCancel={dismiss}
        testID="market-confirm"
      />
    </SafeAreaView>
  );
}

type FirstLoad = { failed: boolean; retrying: boolean; retry: () => void };

/**
 * Whether a read's first load failed with nothing held. A retry puts the read back in its
 * first load, so the failure stays shown, with its spinner, until that fetch has settled:
 * the segment never flashes its empty texts in between.
 */
function useFirstLoad(query: { data: unknown; isError: boolean; refetch: () => Promise<unknown> }): FirstLoad {
  const [retrying, setRetrying] = useState(false);
  const { refetch } = query;
  const retry = useCallback(() => {
    setRetrying(true);
    void refetch().finally(() => setRetrying(false));
  }, [refetch]);
  const failed = firstLoadFailed(query) || (retrying && query.data === undefined);
  return { failed, retrying, retry };
}

// What a pill adds around its label: padding and border on both sides.
const SEGMENT_INSET = 2 * tokens.spacing[1] + 2;
// The pill's drawn box is at least its one line of text plus its padding.
const SEGMENT_SLOP = verticalSlop(tokens.fontSize.sm + 2 * tokens.spacing[2]);

/**
 * The three segments, of equal width while they fit on one line. With large text or on a
 * narrow phone a pill never gets narrower than its label: the bar wraps onto a second line
 * instead, so each pill keeps its one-line shape.
 */
function SegmentBar({ selected, onSelect }: { selected: Segment; onSelect: (segment: Segment) => void }) {
  const { fontScale } = useWindowDimensions();
  return (
    <View style={styles.segments} accessibilityRole="tablist" testID="market-segments">
      {SEGMENTS.map(({ key, label }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(key)}
            hitSlop={SEGMENT_SLOP}
            // A tab, unlike a button, does not answer Space on the web by itself.
            {...spaceKeyPresses(() => onSelect(key))}
            style={[
              styles.segment,
              { minWidth: labelWidth(label, tokens.fontSize.sm, fontScale) + SEGMENT_INSET },
              isSelected ? styles.segmentSelected : styles.segmentIdle,
            ]}
            testID={`market-segment-${key}`}
          >
            <Text
              numberOfLines={1}
              style={[styles.segmentLabel, isSelected ? styles.segmentLabelSelected : styles.segmentLabelIdle]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  header: {
    paddingHorizontal: tokens.spacing[5],
    paddingTop: tokens.spacing[5],
    paddingBottom: tokens.spacing[4],
    gap: tokens.spacing[4],
  },
  // Rows of pills, when they wrap, stand far enough apart for their touch areas not to overlap.
  segments: { flexDirection: 'row', flexWrap: 'wrap', columnGap: tokens.spacing[2], rowGap: tokens.spacing[6] },
  segment: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: tokens.spacing[2],
    paddingHorizontal: tokens.spacing[1],
    borderRadius: tokens.radius.full,
    borderWidth: 1,
  },
  segmentSelected: { backgroundColor: tokens.color.inkDeep, borderColor: tokens.color.inkDeep },
  segmentIdle: { backgroundColor: tokens.color.cardWhite, borderColor: tokens.color.border },
  segmentLabel: { fontFamily: tokens.font.bodySemiBold, fontSize: tokens.fontSize.sm },
  segmentLabelSelected: { color: tokens.color.canvas },
  segmentLabelIdle: { color: tokens.color.textPrimary },
  list: { flex: 1 },
  listContent: {
    paddingHorizontal: tokens.spacing[5],
    paddingBottom: tokens.spacing[5],
    gap: tokens.spacing[3],
  },
  sectionHeader: { gap: tokens.spacing[3], paddingTop: tokens.spacing[2] },
});
