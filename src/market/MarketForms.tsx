// The offer form and the sell form. Each owns what is typed in it, so a keystroke renders the
// form alone: never the card around it, the other cards or the screen. The texts are also
// written to the screen's draft, which outlives the form (a segment left and shown again, a
// row scrolled out of the list's window) and which the screen resets when a form opens.
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { Holding, MarketListing } from '../api/types';
import { fmtFcfa, wholeNumberError, wholeNumberText } from '../format';
import { AmountLine, Button, MIN_TOUCH, slopFor, textStyles, tokens } from '../ui';
import type { Draft } from './drafts';
import {
  canPublish,
  canSendOffer,
  formTotal,
  offerPricePlaceholder,
  sellPricePlaceholder,
  type OfferTexts,
  type SellTexts,
} from './marketRules';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  numeric?: boolean;
  testID: string;
};

// Plain fields rather than the kit's labelled Input: inside a card the placeholder
// is the only caption, which keeps an open form compact. A number field says under itself
// when what it holds is not a whole number.
function MarketField({ value, onChangeText, placeholder, numeric = false, testID }: FieldProps) {
  const keyboardType: KeyboardTypeOptions = numeric ? 'number-pad' : 'default';
  const error = numeric ? wholeNumberError(value) : null;
  return (
    <View style={looks.fieldStack}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={tokens.color.textMuted}
        keyboardType={keyboardType}
        inputMode={numeric ? 'numeric' : 'text'}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        style={[looks.field, error !== null && looks.fieldFailed]}
        testID={testID}
      />
      {error !== null ? (
        <Text style={textStyles.errorLine} accessibilityRole="alert" testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A number field's change: what it keeps of the text, in the key given. A change that would
 * take the field past its digits keeps the text it had.
 */
function numberChange<T extends object>(setTexts: (update: (prev: T) => T) => void, key: keyof T) {
  return (typed: string) =>
    setTexts((prev) => {
      const kept = wholeNumberText(typed);
      return kept === null ? prev : { ...prev, [key]: kept };
    });
}

/**
 * The slop that brings a text action drawn at least `height` high to the minimum touch area,
 * above and below only: its width is held at the minimum by its own look, so the slop never
 * reaches over a neighbour beside it.
 */
export function verticalSlop(height: number) {
  const slop = slopFor(height);
  return { top: slop, bottom: slop, left: 0, right: 0 };
}

// The text action's drawn box is at least its text's size plus its padding.
const TEXT_ACTION_SLOP = verticalSlop(tokens.fontSize.sm + 2 * tokens.spacing[1]);

export function TextAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={TEXT_ACTION_SLOP}
      style={looks.textAction}
      testID={testID}
    >
      <Text style={textStyles.link}>{label}</Text>
    </Pressable>
  );
}

function TotalLine({ total, testID }: { total: number | null; testID: string }) {
  if (total === null) return null;
  return <AmountLine pieces={['Total :', { whole: fmtFcfa(total) }]} preset="amount" testID={testID} />;
}

/** Keeps the form's texts in its draft, so they are there again when the form mounts anew. */
function useDraftTexts<T>(draft: Draft<T>) {
  const [texts, setTexts] = useState(draft.read);
  useEffect(() => draft.write(texts), [draft, texts]);
  return [texts, setTexts] as const;
}

type OfferFormProps = {
  listing: MarketListing;
  draft: Draft<OfferTexts>;
  busy: boolean;
  onSend: (listing: MarketListing, texts: OfferTexts) => void;
  onClose: () => void;
};

export const OfferForm = memo(function OfferForm({ listing, draft, busy, onSend, onClose }: OfferFormProps) {
  const [texts, setTexts] = useDraftTexts(draft);
  return (
    <View style={looks.form}>
      <MarketField
        value={texts.shares}
        onChangeText={numberChange(setTexts, 'shares')}
        placeholder="Actions souhaitées"
        numeric
        testID="market-offer-shares"
      />
      <MarketField
        value={texts.price}
        onChangeText={numberChange(setTexts, 'price')}
        // Raw digits: the field takes digits, so the hint shows what to type.
        placeholder={offerPricePlaceholder(listing.pricePerShareFcfa)}
        numeric
        testID="market-offer-price"
      />
      <TotalLine total={formTotal(texts.shares, texts.price, listing.pricePerShareFcfa)} testID="market-offer-total" />
      <Button
        label="Envoyer l'offre"
        onPress={() => onSend(listing, texts)}
        loading={busy}
        disabled={!canSendOffer(texts, busy)}
        testID="market-offer-send"
      />
      <TextAction label="Annuler" onPress={onClose} testID="market-offer-cancel" />
    </View>
  );
});

type SellFormProps = {
  holding: Holding;
  draft: Draft<SellTexts>;
  busy: boolean;
  onPublish: (holding: Holding, texts: SellTexts) => void;
  onClose: () => void;
};

export const SellForm = memo(function SellForm({ holding, draft, busy, onPublish, onClose }: SellFormProps) {
  const [texts, setTexts] = useDraftTexts(draft);
  return (
    <View style={looks.form}>
      <MarketField
        value={texts.shares}
        onChangeText={numberChange(setTexts, 'shares')}
        placeholder="Actions à vendre"
        numeric
        testID="market-sell-shares"
      />
      <MarketField
        value={texts.price}
        onChangeText={numberChange(setTexts, 'price')}
        placeholder={sellPricePlaceholder(holding.pricePerShareFcfa)}
        numeric
        testID="market-sell-price"
      />
      <MarketField
        value={texts.expiry}
        onChangeText={(expiry) => setTexts((prev) => ({ ...prev, expiry }))}
        placeholder="Expire le (AAAA-MM-JJ)"
        testID="market-sell-expiry"
      />
      <TotalLine total={formTotal(texts.shares, texts.price)} testID="market-sell-total" />
      <Button
        label="Publier l'ordre"
        onPress={() => onPublish(holding, texts)}
        loading={busy}
        disabled={!canPublish(texts, busy)}
        testID="market-sell-publish"
      />
      <TextAction label="Annuler" onPress={onClose} testID="market-sell-cancel" />
    </View>
  );
});

const looks = StyleSheet.create({
  form: { gap: tokens.spacing[3], marginTop: tokens.spacing[2] },
  fieldStack: { gap: tokens.spacing[1] },
  fieldFailed: { borderColor: tokens.color.error },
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
  textAction: { alignSelf: 'center', paddingVertical: tokens.spacing[1], minWidth: MIN_TOUCH, alignItems: 'center' },
});
