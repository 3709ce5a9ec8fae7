// The cards of the market's segments. Each is memoised and takes only stable callbacks from
// the screen, so a card renders again only when its own record, its own form or its own
// result line changes.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Holding, MarketListing, OwnOffer } from '../api/types';
import { fmtDate, fmtFcfa } from '../format';
import { AmountLine, Button, Card, Chip, Text, tokens, type ChipTone } from '../ui';
import type { Draft } from './drafts';
import { MarketForm, OFFER_FORM, SELL_FORM } from './MarketForms';
import { offerPrice, offerStatusLabel, offerStatusTone, type OfferTexts, type SellTexts } from './marketRules';
import type { ActionResult } from './marketState';
import { MessageBox } from './MessageBox';

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text preset="listHeading" accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A card's title with the chip of its state beside it. */
export function TitleWithState({ title, state, tone, testID }: { title: string; state: string; tone: ChipTone; testID: string }) {
  return (
    <View style={cardLooks.headerRow}>
      <Text preset="itemTitle" style={cardLooks.headerTitle}>
        {title}
      </Text>
      <Chip label={state} tone={tone} testID={testID} />
    </View>
  );
}

type ListingCardProps = {
  listing: MarketListing;
  /** One of the investor's own sell orders: they cannot make an offer on it. */
  own: boolean;
  formOpen: boolean;
  /** The busy flag, for the open form only: a closed card does not follow it. */
  busy: boolean;
  /** The last action's result, when it was sent from this card. */
  result: ActionResult | null;
  draft: Draft<OfferTexts>;
  onOpen: (listing: MarketListing) => void;
  onSend: (listing: MarketListing, texts: OfferTexts) => void;
  onClose: () => void;
};

export const ListingCard = memo(function ListingCard({
  listing,
  own,
  formOpen,
  busy,
  result,
  draft,
  onOpen,
  onSend,
  onClose,
}: ListingCardProps) {
  const id = `${listing.id}`;
  const open = formOpen && !own;
  let action;
  if (own) {
    action = (
      <Text preset="muted" testID={`market-own-order-${id}`}>
        Votre ordre
      </Text>
    );
  } else if (open) {
    action = <MarketForm kind={OFFER_FORM} record={listing} {...{ draft, busy, result, onClose }} onSubmit={onSend} />;
  } else {
    action = <Button label="Faire une offre" onPress={() => onOpen(listing)} testID={`market-offer-open-${id}`} />;
  }
  return (
    <Card style={cardLooks.card} testID={`market-listing-${id}`}>
      <Text preset="itemTitle">{listing.sasName}</Text>
      <Text preset="meta">{listing.projectTitle}</Text>
      <AmountLine
        pieces={[`${listing.sharesOffered} action(s) ·`, { whole: `${fmtFcfa(listing.pricePerShareFcfa)}/action` }]}
        preset="amount"
        testID={`market-line-listing-${id}`}
      />
      <Text preset="meta">{`Expire le ${fmtDate(listing.expiresAt)}`}</Text>
      {action}
      <MessageBox result={open ? null : result} />
    </Card>
  );
});

export const OwnOfferCard = memo(function OwnOfferCard({ offer }: { offer: OwnOffer }) {
  const id = `${offer.id}`;
  const price = offerPrice(offer.proposedPricePerShareFcfa, offer.listingPricePerShareFcfa);
  return (
    <Card style={cardLooks.card} testID={`market-own-offer-${id}`}>
      <TitleWithState
        title={offer.sasName}
        state={offerStatusLabel(offer.status)}
        tone={offerStatusTone(offer.status)}
        testID={`market-own-offer-status-${id}`}
      />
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
  /** What the investor holds, or may still put on sale, in words. */
  countLine: string;
  formOpen: boolean;
  /** The busy flag, for the open form only. */
  busy: boolean;
  /** The last action's result, when it was sent from this card. */
  result: ActionResult | null;
  draft: Draft<SellTexts>;
  onOpen: (holding: Holding) => void;
  onPublish: (holding: Holding, texts: SellTexts) => void;
  onClose: () => void;
};

export const HoldingCard = memo(function HoldingCard({
  holding,
  countLine,
  formOpen,
  busy,
  result,
  draft,
  onOpen,
  onPublish,
  onClose,
}: HoldingCardProps) {
  const slug = holding.projectSlug;
  return (
    <Card style={cardLooks.card} testID={`market-holding-${slug}`}>
      <Text preset="itemTitle">{holding.sasName}</Text>
      <Text preset="meta" testID={`market-shares-line-${slug}`}>
        {countLine}
      </Text>
      {formOpen ? (
        <MarketForm kind={SELL_FORM} record={holding} {...{ draft, busy, result, onClose }} onSubmit={onPublish} />
      ) : (
        <Button label="Mettre en vente" onPress={() => onOpen(holding)} testID={`market-sell-open-${slug}`} />
      )}
      <MessageBox result={formOpen ? null : result} />
    </Card>
  );
});

// Shared with the card of an own sell order.
export const cardLooks = StyleSheet.create({
  card: { padding: tokens.spacing[4], gap: tokens.spacing[2] },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  headerTitle: { flex: 1 },
});
