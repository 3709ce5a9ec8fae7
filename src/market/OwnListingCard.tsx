// The card of one of the investor's own sell orders, with the offers made on it.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ListingOffer, OwnListing } from '../api/types';
import { fmtDate, fmtFcfa } from '../format';
import { AmountLine, Button, Card, Chip, MIN_TOUCH, Text, tokens } from '../ui';
import { cardLooks, TitleWithState } from './MarketCards';
import { TextAction } from './MarketForms';
import {
  canAnswer,
  canCancel,
  listingStatusLabel,
  listingStatusTone,
  offerPrice,
  offerStatusLabel,
  offerStatusTone,
  partlySold,
} from './marketRules';
import type { ActionPlace, ActionResult } from './marketState';
import { MessageBox } from './MessageBox';

type Answer = (listing: OwnListing, offer: ListingOffer) => void;

type OwnListingCardProps = {
  listing: OwnListing;
  /** The last action's result, when it was sent from this card. */
  result: ActionResult | null;
  /** The action under way, when it was sent from this card. */
  running: ActionPlace | null;
  onCancel: (listing: OwnListing) => void;
  onAccept: Answer;
  onRefuse: Answer;
};

// Cancel, accept and refuse keep their look while another action runs: the screen refuses the
// press instead, so the cards don't flicker. Only the refusal under way shows its spinner.
export const OwnListingCard = memo(function OwnListingCard({
  listing,
  result,
  running,
  onCancel,
  onAccept,
  onRefuse,
}: OwnListingCardProps) {
  const id = `${listing.id}`;
  // An answer's line shows under its offer; a withdrawal's, or one whose offer is gone, under the order.
  const resultRow = result?.row ?? null;
  const atRow = resultRow !== null && listing.offers.some((offer) => `${offer.id}` === resultRow);
  return (
    <Card style={cardLooks.card} testID={`market-own-listing-${id}`}>
      <TitleWithState
        title={listing.sasName}
        state={listingStatusLabel(listing.status)}
        tone={listingStatusTone(listing.status)}
        testID={`market-own-listing-status-${id}`}
      />
      <AmountLine
        pieces={[
          `${listing.sharesOffered} action(s) ·`,
          { whole: fmtFcfa(listing.pricePerShareFcfa) },
          `· expire ${fmtDate(listing.expiresAt)}`,
        ]}
        preset="meta"
        testID={`market-line-own-listing-${id}`}
      />
      {partlySold(listing) !== null ? (
        <Text preset="meta" testID={`market-own-remaining-${id}`}>{`${partlySold(listing)} action(s) restante(s)`}</Text>
      ) : null}
      {canCancel(listing.status) ? (
        <TextAction label="Annuler l'ordre" onPress={() => onCancel(listing)} testID={`market-listing-cancel-${id}`} />
      ) : null}
      <MessageBox result={atRow ? null : result} />
      {listing.offers.map((offer) => {
        const row = `${offer.id}`;
        return (
          <OfferRow
            key={row}
            listing={listing}
            offer={offer}
            result={atRow && row === resultRow ? result : null}
            refusing={running?.action === 'refuse' && running.row === row}
            onAccept={onAccept}
            onRefuse={onRefuse}
          />
        );
      })}
    </Card>
  );
});

type OfferRowProps = {
  listing: OwnListing;
  offer: ListingOffer;
  result: ActionResult | null;
  /** Its refusal is under way. */
  refusing: boolean;
  onAccept: Answer;
  onRefuse: Answer;
};

function OfferRow({ listing, offer, result, refusing, onAccept, onRefuse }: OfferRowProps) {
  const id = `${offer.id}`;
  const price = offerPrice(offer.proposedPricePerShareFcfa, listing.pricePerShareFcfa);
  return (
    <View style={looks.offerRow} testID={`market-listing-offer-${id}`}>
      <View style={looks.offerHead}>
        <View style={looks.offerLine}>
          <AmountLine
            pieces={[`${offer.sharesWanted} action(s) à`, { whole: fmtFcfa(price) }]}
            preset="meta"
            testID={`market-line-offer-${id}`}
          />
        </View>
        <Chip label={offerStatusLabel(offer.status)} tone={offerStatusTone(offer.status)} testID={`market-offer-status-${id}`} />
      </View>
      {canAnswer(offer.status) ? (
        <View style={looks.answers}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Accepter"
            onPress={() => onAccept(listing, offer)}
            style={looks.acceptPill}
            testID={`market-offer-accept-${id}`}
          >
            <Text preset="onDark">Accepter</Text>
          </Pressable>
          <Button
            label="Refuser"
            variant="ghost"
            loading={refusing}
            onPress={() => onRefuse(listing, offer)}
            testID={`market-offer-refuse-${id}`}
          />
        </View>
      ) : null}
      <MessageBox result={result} />
    </View>
  );
}

const looks = StyleSheet.create({
  offerRow: {
    backgroundColor: tokens.color.canvasWarm,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
    gap: tokens.spacing[2],
  },
  offerHead: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  offerLine: { flex: 1 },
  answers: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: tokens.spacing[4] },
  acceptPill: {
    backgroundColor: tokens.color.successDark,
    borderRadius: tokens.radius.full,
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[2],
    // Its own box is the touch area, on the web too (where no hit slop reaches).
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
