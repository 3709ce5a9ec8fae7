// The cards of the market's three segments. Each is memoised and takes only stable callbacks
// from the screen, so a card renders again only when its own record or its own form changes.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Holding, ListingOffer, MarketListing, OwnListing, OwnOffer } from '../api/types';
import { fmtDate, fmtFcfa } from '../format';
import { AmountLine, Button, Card, MIN_TOUCH, Text, tokens } from '../ui';
import type { Draft } from './drafts';
import { MarketForm, OFFER_FORM, SELL_FORM, TextAction } from './MarketForms';
import {
  canAnswer,
  canCancel,
  listingStatusLabel,
  offerPrice,
  offerStatusLabel,
  type OfferTexts,
  type SellTexts,
} from './marketRules';
import { verticalSlop } from './slop';

// Every status wears the same badge: the word says it, not a colour.
function StatusBadge({ label, testID }: { label: string; testID: string }) {
  return (
    <Text preset="badge" testID={testID}>
      {label}
    </Text>
  );
}

/** Where the error box stands: the last failure, or the last success in the success colour. */
export function MessageBox({ error, notice }: { error: string | null; notice: string | null }) {
  if (error) {
    return (
      <View style={looks.errorBox} accessibilityRole="alert" testID="market-error">
        <Text preset="errorLine">{error}</Text>
      </View>
    );
  }
  if (notice) {
    return (
      <Text preset="success" accessibilityLiveRegion="polite" testID="market-success">
        {notice}
      </Text>
    );
  }
  return null;
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text preset="listHeading" accessibilityRole="header">
      {text}
    </Text>
  );
}

type ListingCardProps = {
  listing: MarketListing;
  formOpen: boolean;
  /** The busy flag, for the open form only: a closed card does not follow it. */
  busy: boolean;
  draft: Draft<OfferTexts>;
  onOpen: (listing: MarketListing) => void;
  onSend: (listing: MarketListing, texts: OfferTexts) => void;
  onClose: () => void;
};

export const ListingCard = memo(function ListingCard({
  listing,
  formOpen,
  busy,
  draft,
  onOpen,
  onSend,
  onClose,
}: ListingCardProps) {
  const id = `${listing.id}`;
  return (
    <Card style={looks.card} testID={`market-listing-${id}`}>
      <Text preset="itemTitle">{listing.sasName}</Text>
      <Text preset="meta">{listing.projectTitle}</Text>
      <AmountLine
        pieces={[`${listing.sharesOffered} action(s) ·`, { whole: `${fmtFcfa(listing.pricePerShareFcfa)}/action` }]}
        preset="amount"
        testID={`market-line-listing-${id}`}
      />
      <Text preset="meta">{`Expire le ${fmtDate(listing.expiresAt)}`}</Text>
      {formOpen ? (
        <MarketForm kind={OFFER_FORM} record={listing} draft={draft} busy={busy} onSubmit={onSend} onClose={onClose} />
      ) : (
        <Button label="Faire une offre" onPress={() => onOpen(listing)} testID={`market-offer-open-${id}`} />
      )}
    </Card>
  );
});

export const OwnOfferCard = memo(function OwnOfferCard({ offer }: { offer: OwnOffer }) {
  const id = `${offer.id}`;
  const price = offerPrice(offer.proposedPricePerShareFcfa, offer.listingPricePerShareFcfa);
  return (
    <Card style={looks.card} testID={`market-own-offer-${id}`}>
      <View style={looks.headerRow}>
        <Text preset="itemTitle" style={looks.headerTitle}>{offer.sasName}</Text>
        <StatusBadge label={offerStatusLabel(offer.status)} testID={`market-own-offer-status-${id}`} />
      </View>
      <Text preset="meta">{offer.projectTitle}</Text>
      <AmountLine
        pieces={[`${offer.sharesWanted} action(s) à`, { whole: fmtFcfa(price) }]}
        preset="amount"
        testID={`market-line-own-offer-${id}`}
      />
    </Card>
  );
});

type HoldingCardProps = {
  holding: Holding;
  formOpen: boolean;
  /** The busy flag, for the open form only. */
  busy: boolean;
  draft: Draft<SellTexts>;
  onOpen: (holding: Holding) => void;
  onPublish: (holding: Holding, texts: SellTexts) => void;
  onClose: () => void;
};

export const HoldingCard = memo(function HoldingCard({
  holding,
  formOpen,
  busy,
  draft,
  onOpen,
  onPublish,
  onClose,
}: HoldingCardProps) {
  const slug = holding.projectSlug;
  return (
    <Card style={looks.card} testID={`market-holding-${slug}`}>
      <Text preset="itemTitle">{holding.sasName}</Text>
      <Text preset="meta">{`${holding.sharesCount} action(s) détenue(s)`}</Text>
      {formOpen ? (
        <MarketForm kind={SELL_FORM} record={holding} draft={draft} busy={busy} onSubmit={onPublish} onClose={onClose} />
      ) : (
        <Button label="Mettre en vente" onPress={() => onOpen(holding)} testID={`market-sell-open-${slug}`} />
      )}
    </Card>
  );
});

type OwnListingCardProps = {
  listing: OwnListing;
  onCancel: (listing: OwnListing) => void;
  onAccept: (offer: ListingOffer, listingPrice: number) => void;
  onRefuse: (offer: ListingOffer) => void;
};

// Cancel, accept and refuse look the same while an action runs: the screen refuses the
// press instead, so the cards don't flicker.
export const OwnListingCard = memo(function OwnListingCard({ listing, onCancel, onAccept, onRefuse }: OwnListingCardProps) {
  const id = `${listing.id}`;
  return (
    <Card style={looks.card} testID={`market-own-listing-${id}`}>
      <View style={looks.headerRow}>
        <Text preset="itemTitle" style={looks.headerTitle}>{listing.sasName}</Text>
        <StatusBadge label={listingStatusLabel(listing.status)} testID={`market-own-listing-status-${id}`} />
      </View>
      <AmountLine
        pieces={[
          `${listing.sharesOffered} action(s) ·`,
          { whole: fmtFcfa(listing.pricePerShareFcfa) },
          `· expire ${fmtDate(listing.expiresAt)}`,
        ]}
        preset="meta"
        testID={`market-line-own-listing-${id}`}
      />
      {canCancel(listing.status) ? (
        <TextAction label="Annuler l'ordre" onPress={() => onCancel(listing)} testID={`market-listing-cancel-${id}`} />
      ) : null}
      {listing.offers.map((offer) => (
        <OfferRow
          key={`${offer.id}`}
          offer={offer}
          listingPrice={listing.pricePerShareFcfa}
          onAccept={onAccept}
          onRefuse={onRefuse}
        />
      ))}
    </Card>
  );
});

type OfferRowProps = {
  offer: ListingOffer;
  listingPrice: number;
  onAccept: (offer: ListingOffer, listingPrice: number) => void;
  onRefuse: (offer: ListingOffer) => void;
};

// The pill's drawn box is at least its text plus its padding; "Refuser" is its bare text.
const ACCEPT_SLOP = verticalSlop('onDark', tokens.spacing[2]);
const REFUSE_SLOP = verticalSlop('muted');

function OfferRow({ offer, listingPrice, onAccept, onRefuse }: OfferRowProps) {
  const id = `${offer.id}`;
  const price = offerPrice(offer.proposedPricePerShareFcfa, listingPrice);
  return (
    <View style={looks.offerRow} testID={`market-listing-offer-${id}`}>
      <AmountLine
        pieces={[`${offer.sharesWanted} action(s) à`, { whole: fmtFcfa(price) }, `· ${offerStatusLabel(offer.status)}`]}
        preset="meta"
        testID={`market-line-offer-${id}`}
      />
      {canAnswer(offer.status) ? (
        <View style={looks.answers}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Accepter"
            onPress={() => onAccept(offer, listingPrice)}
            hitSlop={ACCEPT_SLOP}
            style={looks.acceptPill}
            testID={`market-offer-accept-${id}`}
          >
            <Text preset="onDark">Accepter</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refuser"
            onPress={() => onRefuse(offer)}
            hitSlop={REFUSE_SLOP}
            style={looks.refuse}
            testID={`market-offer-refuse-${id}`}
          >
            <Text preset="muted">Refuser</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const looks = StyleSheet.create({
  card: { padding: tokens.spacing[4], gap: tokens.spacing[2] },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  headerTitle: { flex: 1 },
  errorBox: {
    backgroundColor: tokens.color.errorLight,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
  },
  offerRow: {
    backgroundColor: tokens.color.canvasWarm,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
    gap: tokens.spacing[2],
  },
  answers: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[4] },
  acceptPill: {
    backgroundColor: tokens.color.successDark,
    borderRadius: tokens.radius.full,
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[2],
    minWidth: MIN_TOUCH,
    alignItems: 'center',
  },
  refuse: { minWidth: MIN_TOUCH, alignItems: 'center' },
});
