// The cards and forms of the market's three segments. They only draw what they are handed;
// the screen owns every state and every action. Service fields reach the screen through
// String() or a template, so a field of the wrong kind shows as text instead of failing the draw.
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { Holding, ListingOffer, MarketListing, OwnListing, OwnOffer } from '../api/types';
import { fmtDate, fmtFcfa, objectsOf } from '../format';
import { Button, Card, textStyles, tokens } from '../ui';
import {
  canAnswer,
  canCancel,
  canPublish,
  canSendOffer,
  listingStatusLabel,
  offerPrice,
  offerPricePlaceholder,
  offerStatusLabel,
  sellPricePlaceholder,
  type OfferTexts,
  type SellTexts,
} from './marketRules';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
};

// Plain fields rather than the kit's labelled Input: inside a card the placeholder
// is the only caption, which keeps an open form compact.
function MarketField({ value, onChangeText, placeholder, keyboardType = 'default', testID }: FieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={tokens.color.textMuted}
      keyboardType={keyboardType}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
      testID={testID}
    />
  );
}

function TextAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={tokens.spacing[2]}
      style={styles.textAction}
      testID={testID}
    >
      <Text style={textStyles.link}>{label}</Text>
    </Pressable>
  );
}

// Every status wears the same badge: the word says it, not a colour.
function StatusBadge({ label, testID }: { label: string; testID: string }) {
  return (
    <Text style={textStyles.badge} testID={testID}>
      {label}
    </Text>
  );
}

export function ErrorBox({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID="market-error">
      <Text style={textStyles.errorLine}>{text}</Text>
    </View>
  );
}

export function StateLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={textStyles.muted} testID={testID}>
      {text}
    </Text>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={textStyles.listHeading} accessibilityRole="header">
      {text}
    </Text>
  );
}

type ListingCardProps = {
  listing: MarketListing;
  formOpen: boolean;
  texts: OfferTexts;
  busy: boolean;
  onOpen: () => void;
  onTexts: (texts: OfferTexts) => void;
  onSend: () => void;
  onClose: () => void;
};

export function ListingCard({ listing, formOpen, texts, busy, onOpen, onTexts, onSend, onClose }: ListingCardProps) {
  const id = String(listing.id);
  return (
    <Card style={styles.card} testID={`market-listing-${id}`}>
      <Text style={textStyles.itemTitle}>{String(listing.sasName)}</Text>
      <Text style={textStyles.meta}>{String(listing.projectTitle)}</Text>
      <Text style={textStyles.amount}>
        {`${listing.sharesOffered} action(s) · ${fmtFcfa(listing.pricePerShareFcfa)}/action`}
      </Text>
      <Text style={textStyles.meta}>{`Expire le ${fmtDate(listing.expiresAt)}`}</Text>
      {formOpen ? (
        <View style={styles.form}>
          <MarketField
            value={texts.shares}
            onChangeText={(shares) => onTexts({ ...texts, shares })}
            placeholder="Actions souhaitées"
            keyboardType="number-pad"
            testID="market-offer-shares"
          />
          <MarketField
            value={texts.price}
            onChangeText={(price) => onTexts({ ...texts, price })}
            // Raw digits: the field takes digits, so the hint shows what to type.
            placeholder={offerPricePlaceholder(listing.pricePerShareFcfa)}
            keyboardType="number-pad"
            testID="market-offer-price"
          />
          <Button
            label="Envoyer l'offre"
            onPress={onSend}
            loading={busy}
            disabled={!canSendOffer(texts, busy)}
            testID="market-offer-send"
          />
          <TextAction label="Annuler" onPress={onClose} testID="market-offer-cancel" />
        </View>
      ) : (
        <Button label="Faire une offre" onPress={onOpen} testID={`market-offer-open-${id}`} />
      )}
    </Card>
  );
}

export function OwnOfferCard({ offer }: { offer: OwnOffer }) {
  const id = String(offer.id);
  const price = offerPrice(offer.proposedPricePerShareFcfa, offer.listingPricePerShareFcfa);
  return (
    <Card style={styles.card} testID={`market-own-offer-${id}`}>
      <View style={styles.headerRow}>
        <Text style={[textStyles.itemTitle, styles.headerTitle]}>{String(offer.sasName)}</Text>
        <StatusBadge label={offerStatusLabel(offer.status)} testID={`market-own-offer-status-${id}`} />
      </View>
      <Text style={textStyles.meta}>{String(offer.projectTitle)}</Text>
      <Text style={textStyles.amount}>{`${offer.sharesWanted} action(s) à ${fmtFcfa(price)}`}</Text>
    </Card>
  );
}

type HoldingCardProps = {
  holding: Holding;
  formOpen: boolean;
  texts: SellTexts;
  busy: boolean;
  onOpen: () => void;
  onTexts: (texts: SellTexts) => void;
  onPublish: () => void;
  onClose: () => void;
};

export function HoldingCard({ holding, formOpen, texts, busy, onOpen, onTexts, onPublish, onClose }: HoldingCardProps) {
  const slug = String(holding.projectSlug);
  return (
    <Card style={styles.card} testID={`market-holding-${slug}`}>
      <Text style={textStyles.itemTitle}>{String(holding.sasName)}</Text>
      <Text style={textStyles.meta}>{`${holding.sharesCount} action(s) détenue(s)`}</Text>
      {formOpen ? (
        <View style={styles.form}>
          <MarketField
            value={texts.shares}
            onChangeText={(shares) => onTexts({ ...texts, shares })}
            placeholder="Actions à vendre"
            keyboardType="number-pad"
            testID="market-sell-shares"
          />
          <MarketField
            value={texts.price}
            onChangeText={(price) => onTexts({ ...texts, price })}
            placeholder={sellPricePlaceholder(holding.pricePerShareFcfa)}
            keyboardType="number-pad"
            testID="market-sell-price"
          />
          <MarketField
            value={texts.expiry}
            onChangeText={(expiry) => onTexts({ ...texts, expiry })}
            placeholder="Expire le (AAAA-MM-JJ)"
            testID="market-sell-expiry"
          />
          <Button
            label="Publier l'ordre"
            onPress={onPublish}
            loading={busy}
            disabled={!canPublish(texts, busy)}
            testID="market-sell-publish"
          />
          <TextAction label="Annuler" onPress={onClose} testID="market-sell-cancel" />
        </View>
      ) : (
        <Button label="Mettre en vente" onPress={onOpen} testID={`market-sell-open-${slug}`} />
      )}
    </Card>
  );
}

type OwnListingCardProps = {
  listing: OwnListing;
  onCancel: () => void;
  onAccept: (offer: ListingOffer) => void;
  onRefuse: (offer: ListingOffer) => void;
};

// Cancel, accept and refuse look the same while an action runs: the screen's
// action wrapper refuses the press instead, so the cards don't flicker.
export function OwnListingCard({ listing, onCancel, onAccept, onRefuse }: OwnListingCardProps) {
  const id = String(listing.id);
  const offers = objectsOf<ListingOffer>(listing.offers);
  return (
    <Card style={styles.card} testID={`market-own-listing-${id}`}>
      <View style={styles.headerRow}>
        <Text style={[textStyles.itemTitle, styles.headerTitle]}>{String(listing.sasName)}</Text>
        <StatusBadge label={listingStatusLabel(listing.status)} testID={`market-own-listing-status-${id}`} />
      </View>
      <Text style={textStyles.meta}>
        {`${listing.sharesOffered} action(s) · ${fmtFcfa(listing.pricePerShareFcfa)} · expire ${fmtDate(listing.expiresAt)}`}
      </Text>
      {canCancel(listing.status) ? (
        <TextAction label="Annuler l'ordre" onPress={onCancel} testID={`market-listing-cancel-${id}`} />
      ) : null}
      {offers.map((offer) => (
        <OfferRow
          key={String(offer.id)}
          offer={offer}
          listingPrice={listing.pricePerShareFcfa}
          onAccept={() => onAccept(offer)}
          onRefuse={() => onRefuse(offer)}
        />
      ))}
    </Card>
  );
}

type OfferRowProps = {
  offer: ListingOffer;
  listingPrice: number;
  onAccept: () => void;
  onRefuse: () => void;
};

function OfferRow({ offer, listingPrice, onAccept, onRefuse }: OfferRowProps) {
  const id = String(offer.id);
  const price = offerPrice(offer.proposedPricePerShareFcfa, listingPrice);
  return (
    <View style={styles.offerRow} testID={`market-listing-offer-${id}`}>
      <Text style={textStyles.meta}>
        {`${offer.sharesWanted} action(s) à ${fmtFcfa(price)} · ${offerStatusLabel(offer.status)}`}
      </Text>
      {canAnswer(offer.status) ? (
        <View style={styles.answers}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Accepter"
            onPress={onAccept}
            style={styles.acceptPill}
            testID={`market-offer-accept-${id}`}
          >
            <Text style={styles.acceptText}>Accepter</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refuser"
            onPress={onRefuse}
            hitSlop={tokens.spacing[2]}
            testID={`market-offer-refuse-${id}`}
          >
            <Text style={textStyles.muted}>Refuser</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: tokens.spacing[4], gap: tokens.spacing[2] },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  headerTitle: { flex: 1 },
  form: { gap: tokens.spacing[3], marginTop: tokens.spacing[2] },
  field: {
    paddingHorizontal: tokens.spacing[4],
    paddingVertical: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: tokens.color.border,
    backgroundColor: tokens.color.canvasWarm,
    color: tokens.color.inkDeep,
    fontFamily: tokens.font.body,
    fontSize: tokens.fontSize.md,
  },
  textAction: { alignSelf: 'center', paddingVertical: tokens.spacing[1] },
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
  },
  acceptText: { fontFamily: tokens.font.bodySemiBold, fontSize: tokens.fontSize.sm, color: tokens.color.canvas },
});
