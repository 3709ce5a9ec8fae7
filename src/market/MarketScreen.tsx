import { useCallback, useMemo, useReducer } from 'react';
import type { ListRenderItem as FlashListRenderItem } from '@shopify/flash-list';
// The list from its own module: the package's entry also loads its benchmark and animation helpers.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { FlatList, SectionList, StyleSheet, View, type ListRenderItem, type SectionListRenderItem } from 'react-native';

import { useSecListings, useSecMe, queryKeys, noteListingsShown, useKeptSince, useRead, useWrite } from '../data';
import { fmtDateTime } from '../format';
import type { MarketListing, OwnListing, OwnOffer } from '../api/types';
import { ConfirmDialog, OfflineLine, ReadState, Screen, Text, outOfLayout, tokens, useContentSpacing, useShortLayout } from '../ui';
import { HoldingCard, ListingCard, OwnOfferCard, SectionTitle } from './MarketCards';
import { marketFailureText, ownListingIds, sameId, sellableHoldings, type SellableHolding } from './marketRules';
import {
  INITIAL_MARKET_STATE,
  confirmText,
  drawnAtCard,
  marketReducer,
  startedAt,
  type ActionResult,
  type CardKind,
} from './marketState';
import { MessageBox } from './MessageBox';
import { OwnListingCard } from './OwnListingCard';
import { SegmentBar } from './SegmentBar';
import { useMarketActions } from './useMarketActions';

export { LISTING_STATUS_LABEL, OFFER_STATUS_LABEL } from './marketRules';

/**
 * One SectionList holds two sorts of row, so each carries a kind tag that annoncesKey and
 * renderAnnonce branch on. A holding row is the SellableHolding spread flat, which is why
 * countLine sits beside holding.
 */
type AnnoncesItem = ({ kind: 'holding' } & SellableHolding) | { kind: 'listing'; listing: OwnListing };
type AnnoncesSection = { key: string; title: string; emptyText: string; emptyTestID: string; data: AnnoncesItem[] };

const NONE: never[] = [];
const listingKey = (listing: MarketListing) => `${listing.id}`;
const ownOfferKey = (offer: OwnOffer) => `${offer.id}`;
const annoncesKey = (item: AnnoncesItem) =>
  item.kind === 'holding' ? `holding-${item.holding.projectSlug}` : `listing-${item.listing.id}`;
const renderOwnOffer: ListRenderItem<OwnOffer> = ({ item }) => <OwnOfferCard offer={item} />;
const CardGap = () => <View style={styles.cardGap} />;
const renderSectionHeader = ({ section }: { section: AnnoncesSection }) => (
  <View style={styles.sectionHeader}>
    <SectionTitle text={section.title} />
    {section.data.length === 0 ? (
      <Text preset="muted" testID={section.emptyTestID}>
        {section.emptyText}
      </Text>
    ) : null}
  </View>
);

export function MarketScreen() {
  const listingsQuery = useSecListings();
  const keptSince = useKeptSince([queryKeys.secListings, queryKeys.secMe]);
  const meQuery = useSecMe();
  const { refetch: refetchListings } = listingsQuery;
  const { refetch: refetchMe } = meQuery;
  // A failed first load stays shown, with its spinner, until "Réessayer" has settled: the
  // segment never flashes its empty texts in between.
  const listingsRead = useRead(listingsQuery, { holdFailureWhileRetrying: true });
  const meRead = useRead(meQuery, { holdFailureWhileRetrying: true });

  const [state, dispatch] = useReducer(marketReducer, INITIAL_MARKET_STATE);
  const { segment, notice, already, from, openOfferId, openSellSlug, confirm } = state;
  const write = useWrite('market');
  const { busy, last } = write;
  const error = last && last.outcome !== 'done' ? marketFailureText(last.outcome) : null;
  const { offerForm, sellForm, answers, dismiss, confirmPending } = useMarketActions({ dispatch, confirm, write });

  // Until an answer is held there is nothing to list; a failed read lists nothing in its segments.
  const account = meQuery.data;
  const meFailed = meRead.status === 'failed';
  // Held back offline: the sections' empty lines would read as "you hold nothing".
  const meWaiting = meRead.status === 'paused';
  const listings = listingsQuery.data?.listings ?? NONE;
  const sellable = useMemo(() => sellableHoldings(account), [account]);
  const holdings = meFailed ? NONE : sellable;
  const ownListings = (!meFailed && account?.listings) || NONE;
  const ownOffers = account?.offers ?? NONE;
  const ownIds = useMemo(() => ownListingIds(account), [account]);

  // The last action's line shows at the card it came from while that card is drawn, else on top.
  const result = useMemo<ActionResult | null>(
    () => (from && (error || notice) ? { ...from, error, notice, already } : null),
    [from, error, notice, already],
  );
  const cardsOf = (kind: CardKind) => {
    if (kind === 'listing') return listings.map((listing) => listing.id);
    if (kind === 'holding') return holdings.map((row) => row.holding.projectSlug);
    return ownListings.map((listing) => listing.id);
  };
  const atCard = drawnAtCard(result, segment, cardsOf);
  const cardResult = atCard ? result : null;
  const topResult = atCard ? null : result;
  // The action under way, for the card it was sent from.
  const running = busy ? from : null;

  const refreshing = listingsQuery.isRefetching || meQuery.isRefetching;
  const onRefresh = useCallback(() => {
    void refetchListings();
    void refetchMe();
  }, [refetchListings, refetchMe]);

  // The list renders its rows again only when what they show changes: a keystroke in a
  // form changes none of this. Each card gets a result line or the busy flag only when it is its own.
  const renderListing = useCallback<FlashListRenderItem<MarketListing>>(
    ({ item }) => {
      const formOpen = sameId(openOfferId, item.id);
      return (
        <ListingCard
          listing={item}
          own={ownIds.has(String(item.id))}
          formOpen={formOpen}
          busy={formOpen && busy}
          result={startedAt(cardResult, 'listing', item.id) ? cardResult : null}
          {...offerForm}
        />
      );
    },
    [openOfferId, busy, ownIds, cardResult, offerForm],
  );
  const renderAnnonce = useCallback<SectionListRenderItem<AnnoncesItem, AnnoncesSection>>(
    ({ item }) => {
      if (item.kind === 'listing') {
        const id = item.listing.id;
        return (
          <OwnListingCard
            listing={item.listing}
            result={startedAt(cardResult, 'own-listing', id) ? cardResult : null}
            running={startedAt(running, 'own-listing', id) ? running : null}
            {...answers}
          />
        );
      }
      const slug = item.holding.projectSlug;
      const formOpen = openSellSlug !== null && openSellSlug === slug;
      return (
        <HoldingCard
          holding={item.holding}
          countLine={item.countLine}
          formOpen={formOpen}
          busy={formOpen && busy}
          result={startedAt(cardResult, 'holding', slug) ? cardResult : null}
          {...sellForm}
        />
      );
    },
    [openSellSlug, busy, cardResult, running, sellForm, answers],
  );
  const listingsExtra = useMemo(() => ({ openOfferId, busy, ownIds, cardResult }), [openOfferId, busy, ownIds, cardResult]);
  const annoncesExtra = useMemo(
    () => ({ openSellSlug, busy, cardResult, running }),
    [openSellSlug, busy, cardResult, running],
  );

  // The title and the segments stand above the list, unless the screen is short for its text size
  // (large text, a page zoom, a phone held sideways): they then scroll with it, so the list keeps
  // the screen's height rather than a strip under them.
  const short = useShortLayout();
  const titleAndSegments = (
    <View style={styles.header}>
      <View>
        <Text preset="screenTitle" accessibilityRole="header">
          Marché secondaire
        </Text>
        <OfflineLine since={keptSince} format={fmtDateTime} />
      </View>
      <SegmentBar selected={segment} onSelect={(key) => dispatch({ type: 'select', segment: key })} />
    </View>
  );
  // The top line's place stays drawn for a screen reader; empty, it is taken out of the layout, so
  // it adds no gap above the first card.
  const topLine = <MessageBox result={topResult} />;
  const listSpacing = useContentSpacing({ gap: 3, underHeader: true });
  const listProps = {
    refreshing,
    onRefresh,
    keyboardShouldPersistTaps: 'handled' as const,
    style: styles.list,
    contentContainerStyle: listSpacing,
    ListHeaderComponent: short ? (
      <View style={styles.scrolledHeader} testID="market-header">
        {titleAndSegments}
        <View style={topResult ? undefined : outOfLayout}>{topLine}</View>
      </View>
    ) : (
      topLine
    ),
    ListHeaderComponentStyle: short || topResult ? undefined : outOfLayout,
  };

  const asking = confirm ? confirmText(confirm) : null;
  // FlashList places its rows itself, so the gap between blocks is a separator under each card and
  // a margin under the header (the spacing's gap would also fall around its own inner parts).
  const { gap: _gap, ...recyclingSpacing } = listSpacing;

  let content;
  if (segment === 'acheter') {
    content = (
      <FlashList
        {...listProps}
        contentContainerStyle={recyclingSpacing}
        ListHeaderComponentStyle={short || topResult ? styles.headerAboveCards : outOfLayout}
        ItemSeparatorComponent={CardGap}
        // A list of its own, not the offers' one drawn again: it tells the phone how far the market
        // was seen, and no more of it is kept. Thousands of listings: the cards leaving the screen
        // are drawn again as the ones coming in, so a fling mounts no new cards by the hundred.
        key="acheter"
        testID="market-list-acheter"
        data={listings}
        keyExtractor={listingKey}
        extraData={listingsExtra}
        renderItem={renderListing}
        onViewableItemsChanged={noteListingsShown}
        ListEmptyComponent={
          <ReadState
            read={listingsRead}
            emptyText="Aucun ordre de vente ouvert."
            empty
            testID="market-empty-acheter"
            failureTestID="market-failure-acheter"
          />
        }
      />
    );
  } else if (segment === 'annonces') {
    const sections: AnnoncesSection[] =
      meFailed || meWaiting
        ? []
        : [
            {
              key: 'holdings',
              title: 'Vendre mes actions',
              emptyText: "Vous ne détenez pas d'actions cessibles.",
              emptyTestID: 'market-empty-holdings',
              data: holdings.map((row) => ({ kind: 'holding', ...row })),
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
        // The two sections stand while "me" loads, each with its empty line: this draws the
        // failure, or the wait for the network, alone.
        ListEmptyComponent={<ReadState read={meRead} loadingText={null} failureTestID="market-failure-annonces" />}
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
          // No loading line here: while "me" loads the investor has, as far as we know, no offers.
          <ReadState
            read={meRead}
            loadingText={null}
            emptyText="Aucune offre d'achat en cours."
            empty
            testID="market-empty-offres"
            failureTestID="market-failure-offres"
          />
        }
      />
    );
  }

  return (
    <Screen
      preset="list"
      form
      testID="market-screen"
      header={short ? undefined : <View testID="market-header">{titleAndSegments}</View>}
    >
      {content}
      <ConfirmDialog
        question={asking?.question ?? null}
        questionPieces={asking?.pieces}
        detail={asking?.detail}
        confirmLabel={asking?.confirmLabel}
        cancelLabel={asking?.cancelLabel}
        onConfirm={confirmPending}
        onCancel={dismiss}
        testID="market-confirm"
      />
    </Screen>
  );
}


const styles = StyleSheet.create({
  header: { paddingTop: tokens.spacing[5], paddingBottom: tokens.spacing[4], gap: tokens.spacing[4] },
  scrolledHeader: { gap: tokens.spacing[3] },
  headerAboveCards: { marginBottom: tokens.spacing[3] },
  cardGap: { height: tokens.spacing[3] },
  list: { flex: 1 },
  sectionHeader: { gap: tokens.spacing[3], paddingTop: tokens.spacing[2] },
});
