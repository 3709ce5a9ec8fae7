import { useRef, useState } from 'react';
import { FlatList, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { secondary } from '../api/facade';
import { useSecListings, useSecMe } from '../api/queries';
import type { Holding, ListingOffer, MarketListing, OwnListing, OwnOffer, RecordId } from '../api/types';
import { memberOf, objectsOf } from '../format';
import { textStyles, tokens } from '../ui';
import {
  ErrorBox,
  HoldingCard,
  ListingCard,
  OwnListingCard,
  OwnOfferCard,
  SectionTitle,
  StateLine,
} from './MarketCards';
import {
  EMPTY_OFFER_TEXTS,
  SEGMENTS,
  listingRequest,
  offerRequest,
  run,
  sameId,
  sellFormTexts,
  type OfferTexts,
  type Segment,
  type SellTexts,
} from './marketRules';

export { LISTING_STATUS_LABEL, OFFER_STATUS_LABEL } from './marketRules';

const EMPTY_SELL_TEXTS: SellTexts = { shares: '', price: '', expiry: '' };

type AnnoncesItem = { kind: 'holding'; holding: Holding } | { kind: 'listing'; listing: OwnListing };
type AnnoncesSection = { key: string; title: string; emptyText: string; emptyTestID: string; data: AnnoncesItem[] };

export function MarketScreen() {
  const listingsQuery = useSecListings();
  const meQuery = useSecMe();

  const [segment, setSegment] = useState<Segment>('acheter');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [openOfferId, setOpenOfferId] = useState<RecordId | null>(null);
  const [offerTexts, setOfferTexts] = useState<OfferTexts>(EMPTY_OFFER_TEXTS);
  const [openSellSlug, setOpenSellSlug] = useState<string | null>(null);
  const [sellTexts, setSellTexts] = useState<SellTexts>(EMPTY_SELL_TEXTS);
  // The busy flag reaches the buttons only at the next draw; this ref refuses a
  // second action pressed before then.
  const inFlight = useRef(false);

  // An answer that lacks a list, or is no record at all, shows as an empty list; an entry
  // that is not a record has nothing to draw and is left out.
  const listings = objectsOf<MarketListing>(memberOf(listingsQuery.data, 'listings'));
  const holdings = objectsOf<Holding>(memberOf(meQuery.data, 'holdings'));
  const ownListings = objectsOf<OwnListing>(memberOf(meQuery.data, 'listings'));
  const ownOffers = objectsOf<OwnOffer>(memberOf(meQuery.data, 'offers'));

  const act = (action: () => Promise<unknown>) =>
    run(action, {
      inFlight,
      setBusy,
      setError,
      closeForms: () => {
        setOpenOfferId(null);
        setOpenSellSlug(null);
      },
      // The two reads are fetched again through their own observers, so the cards
      // redraw from the fresh answers as each arrives.
      refetches: [() => listingsQuery.refetch(), () => meQuery.refetch()],
    });

  // Each action builds its body inside the wrapper, so an unreadable expiry fails
  // there and nothing is sent.
  const sendOffer = (listing: MarketListing) =>
    act(() => secondary.makeOffer(listing.id, offerRequest(offerTexts)));
  const publish = (holding: Holding) => act(() => secondary.createListing(listingRequest(holding, sellTexts)));
  const cancelListing = (listing: OwnListing) => act(() => secondary.cancelListing(listing.id));
  const acceptOffer = (offer: ListingOffer) => act(() => secondary.acceptOffer(offer.id));
  const refuseOffer = (offer: ListingOffer) => act(() => secondary.rejectOffer(offer.id));

  const openOfferForm = (listing: MarketListing) => {
    setOpenOfferId(listing.id);
    setOfferTexts(EMPTY_OFFER_TEXTS);
    setError(null);
  };
  const openSellForm = (holding: Holding) => {
    setOpenSellSlug(holding.projectSlug);
    setSellTexts(sellFormTexts(holding));
    setError(null);
  };

  const refreshing = listingsQuery.isRefetching || meQuery.isRefetching;
  const onRefresh = () => {
    void listingsQuery.refetch();
    void meQuery.refetch();
  };
  // An empty header still takes a gap above the first card: leave it out instead.
  const header = error ? <ErrorBox text={error} /> : null;

  const listProps = {
    refreshing,
    onRefresh,
    keyboardShouldPersistTaps: 'handled' as const,
    style: styles.list,
    contentContainerStyle: styles.listContent,
    ListHeaderComponent: header,
  };

  let content;
  if (segment === 'acheter') {
    content = (
      <FlatList
        {...listProps}
        testID="market-list-acheter"
        data={listings}
        keyExtractor={(listing) => String(listing.id)}
        extraData={{ openOfferId, offerTexts, busy }}
        renderItem={({ item }) => (
          <ListingCard
            listing={item}
            formOpen={sameId(openOfferId, item.id)}
            texts={offerTexts}
            busy={busy}
            onOpen={() => openOfferForm(item)}
            onTexts={setOfferTexts}
            onSend={() => void sendOffer(item)}
            onClose={() => setOpenOfferId(null)}
          />
        )}
        ListEmptyComponent={
          <StateLine
            text={listingsQuery.isLoading ? 'Chargement…' : 'Aucun ordre de vente ouvert.'}
            testID="market-empty-acheter"
          />
        }
      />
    );
  } else if (segment === 'annonces') {
    const sections: AnnoncesSection[] = [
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
        keyExtractor={(item) =>
          item.kind === 'holding' ? `holding-${item.holding.projectSlug}` : `listing-${String(item.listing.id)}`
        }
        extraData={{ openSellSlug, sellTexts, busy }}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <SectionTitle text={section.title} />
            {section.data.length === 0 ? <StateLine text={section.emptyText} testID={section.emptyTestID} /> : null}
          </View>
        )}
        renderItem={({ item }) =>
          item.kind === 'holding' ? (
            <HoldingCard
              holding={item.holding}
              formOpen={openSellSlug !== null && openSellSlug === item.holding.projectSlug}
              texts={sellTexts}
              busy={busy}
              onOpen={() => openSellForm(item.holding)}
              onTexts={setSellTexts}
              onPublish={() => void publish(item.holding)}
              onClose={() => setOpenSellSlug(null)}
            />
          ) : (
            <OwnListingCard
              listing={item.listing}
              onCancel={() => void cancelListing(item.listing)}
              onAccept={(offer) => void acceptOffer(offer)}
              onRefuse={(offer) => void refuseOffer(offer)}
            />
          )
        }
      />
    );
  } else {
    content = (
      <FlatList
        {...listProps}
        testID="market-list-offres"
        data={ownOffers}
        keyExtractor={(offer) => String(offer.id)}
        renderItem={({ item }) => <OwnOfferCard offer={item} />}
        // No loading line here: while "me" loads the investor has, as far as we know, no offers.
        ListEmptyComponent={<StateLine text="Aucune offre d'achat en cours." testID="market-empty-offres" />}
      />
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.header}>
        <Text style={textStyles.screenTitle} accessibilityRole="header">
          Marché secondaire
        </Text>
        <View style={styles.segments}>
          {SEGMENTS.map(({ key, label }) => {
            const selected = key === segment;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                onPress={() => setSegment(key)}
                style={[styles.segment, selected ? styles.segmentSelected : styles.segmentIdle]}
                testID={`market-segment-${key}`}
              >
                <Text style={[styles.segmentLabel, selected ? styles.segmentLabelSelected : styles.segmentLabelIdle]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {content}
    </SafeAreaView>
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
  segments: { flexDirection: 'row', gap: tokens.spacing[2] },
  segment: {
    flex: 1,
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
