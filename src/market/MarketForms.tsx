// The offer form and the sell form. Each owns what is typed in it, so a keystroke renders the
// form alone: never the card around it, the other cards or the screen. The texts are also
// written to the screen's draft, which outlives the form (a segment left and shown again, a
// row scrolled out of the list's window) and which the screen resets when a form opens.
import { memo, useEffect, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Holding, MarketListing } from '../api/types';
import { fmtFcfa, wholeNumberError, wholeNumberText } from '../format';
import { AmountLine, Button, Input, MIN_TOUCH, Text, tokens } from '../ui';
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
import type { ActionResult } from './marketState';
import { MessageBox } from './MessageBox';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  numeric?: boolean;
  testID: string;
};

// Inside a card the placeholder captions an empty field, which keeps an open form compact;
// once something is typed it moves above the field, so "3" or "51000" never stands alone.
// A number field says under itself when what it holds is not a whole number.
function MarketField({ value, onChangeText, placeholder, numeric = false, testID }: FieldProps) {
  return (
    <Input
      variant="compact"
      label={value === '' ? undefined : placeholder}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      keyboardType={numeric ? 'number-pad' : 'default'}
      inputMode={numeric ? 'numeric' : 'text'}
      autoCapitalize="none"
      autoCorrect={false}
      error={numeric ? wholeNumberError(value) : null}
      testID={testID}
    />
  );
}

type SetTexts<T> = Dispatch<SetStateAction<T>>;

/** The count and price both forms ask for. */
type NumberTexts = { shares: string; price: string };

type NumberFieldProps<T extends NumberTexts> = {
  texts: T;
  setTexts: SetTexts<T>;
  field: keyof NumberTexts;
  placeholder: string;
  testID: string;
};

/**
 * A count or price field of a form. A change keeps what the field keeps of the text; one that
 * would take the field past its digits keeps the text it had.
 */
function NumberField<T extends NumberTexts>({ texts, setTexts, field, placeholder, testID }: NumberFieldProps<T>) {
  const onChangeText = (typed: string) =>
    setTexts((prev) => {
      const kept = wholeNumberText(typed);
      return kept === null ? prev : { ...prev, [field]: kept };
    });
  return <MarketField value={texts[field]} onChangeText={onChangeText} placeholder={placeholder} numeric testID={testID} />;
}

export function TextAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={looks.textAction}
      testID={testID}
    >
      <Text preset="link">{label}</Text>
    </Pressable>
  );
}

/** Keeps the form's texts in its draft, so they are there again when the form mounts anew. */
function useDraftTexts<T>(draft: Draft<T>) {
  const [texts, setTexts] = useState(draft.read);
  useEffect(() => draft.write(texts), [draft, texts]);
  return [texts, setTexts] as const;
}

/** What sets the two forms apart; the rest they share. */
type FormKind<T extends NumberTexts, R> = {
  /** The start of the testIDs of the form's parts. */
  name: 'offer' | 'sell';
  sharesPlaceholder: string;
  /** The price hint, naming the default price grouped as amounts are shown. */
  pricePlaceholder: (record: R) => string;
  total: (texts: T, record: R) => number | null;
  canSubmit: (texts: T, busy: boolean) => boolean;
  submitLabel: string;
  submitTestID: string;
  /** Fields under the count and the price. */
  moreFields?: (texts: T, setTexts: SetTexts<T>) => ReactNode;
};

export const OFFER_FORM: FormKind<OfferTexts, MarketListing> = {
  name: 'offer',
  sharesPlaceholder: 'Actions souhaitées',
  pricePlaceholder: (listing) => offerPricePlaceholder(listing.pricePerShareFcfa),
  total: (texts, listing) => formTotal(texts.shares, texts.price, listing.pricePerShareFcfa),
  canSubmit: canSendOffer,
  submitLabel: "Envoyer l'offre",
  submitTestID: 'market-offer-send',
};

export const SELL_FORM: FormKind<SellTexts, Holding> = {
  name: 'sell',
  sharesPlaceholder: 'Actions à vendre',
  pricePlaceholder: (holding) => sellPricePlaceholder(holding.pricePerShareFcfa),
  total: (texts) => formTotal(texts.shares, texts.price),
  canSubmit: canPublish,
  submitLabel: "Publier l'ordre",
  submitTestID: 'market-sell-publish',
  moreFields: (texts, setTexts) => (
    <MarketField
      value={texts.expiry}
      onChangeText={(expiry) => setTexts((prev) => ({ ...prev, expiry }))}
      placeholder="Expire le (AAAA-MM-JJ)"
      testID="market-sell-expiry"
    />
  ),
};

type MarketFormProps<T extends NumberTexts, R> = {
  kind: FormKind<T, R>;
  /** The listing an offer is made on, or the holding put up for sale. */
  record: R;
  draft: Draft<T>;
  busy: boolean;
  /** The result of the last action sent from this form's card: shown by its button. */
  result: ActionResult | null;
  onSubmit: (record: R, texts: T) => void;
  onClose: () => void;
};

/** A form's fields, then the total while a count is typed, its result line, the action and "Annuler". */
function FormOfKind<T extends NumberTexts, R>({ kind, record, draft, busy, result, onSubmit, onClose }: MarketFormProps<T, R>) {
  const [texts, setTexts] = useDraftTexts(draft);
  const total = kind.total(texts, record);
  return (
    <View style={looks.form}>
      <NumberField
        texts={texts}
        setTexts={setTexts}
        field="shares"
        placeholder={kind.sharesPlaceholder}
        testID={`market-${kind.name}-shares`}
      />
      <NumberField
        texts={texts}
        setTexts={setTexts}
        field="price"
        placeholder={kind.pricePlaceholder(record)}
        testID={`market-${kind.name}-price`}
      />
      {kind.moreFields?.(texts, setTexts)}
      {total !== null ? (
        <AmountLine pieces={['Total :', { whole: fmtFcfa(total) }]} preset="amount" testID={`market-${kind.name}-total`} />
      ) : null}
      <MessageBox result={result} />
      <Button
        label={kind.submitLabel}
        onPress={() => onSubmit(record, texts)}
        loading={busy}
        disabled={!kind.canSubmit(texts, busy)}
        testID={kind.submitTestID}
      />
      <TextAction label="Annuler" onPress={onClose} testID={`market-${kind.name}-cancel`} />
    </View>
  );
}

/** The offer form (`OFFER_FORM`) or the sell form (`SELL_FORM`); it renders again only for its own props. */
export const MarketForm = memo(FormOfKind) as typeof FormOfKind;

const looks = StyleSheet.create({
  form: { gap: tokens.spacing[3], marginTop: tokens.spacing[2] },
  // Its own box is the touch area, on the web too (where no hit slop reaches).
  textAction: { alignSelf: 'center', minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
