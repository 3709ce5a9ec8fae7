import { StyleSheet, View } from 'react-native';

import { CONTACT_PAGE_URL, PAYMENT_PAGE_URL } from '../api/config';
import { Button, CopyButton, openPage, Text, TextLink, tokens } from '../ui';
import { hasPaymentPage, unavailableText, type HowToPay } from './paymentRules';

function openPaymentPage() {
  // Nothing about the subscription goes in the address: the payment page finds it on its own.
  openPage(PAYMENT_PAGE_URL);
}

function openSupport() {
  openPage(CONTACT_PAGE_URL);
}

/** How to pay a subscription waiting for its payment, on its card and on its page. */
export function PaymentBlock({ howToPay, testID }: { howToPay: HowToPay; testID: string }) {
  if (howToPay.kind === 'unavailable') {
    return (
      <View style={looks.block} testID={testID}>
        <Text preset="paragraph" testID={`${testID}-unavailable`}>
          {unavailableText(howToPay.reference)}
        </Text>
        <TextLink label="Contacter le support" onPress={openSupport} testID={`${testID}-contact`} />
      </View>
    );
  }
  const { text, psp } = howToPay;
  return (
    <View style={looks.block} testID={testID}>
      <Text preset="smallLabel">Instructions de paiement</Text>
      <Text preset="paragraph" tone="inkDeep" selectable testID={`${testID}-text`}>
        {text}
      </Text>
      <CopyButton text={text} testID={`${testID}-copy`} />
      {hasPaymentPage(psp) ? <Button label={`Payer via ${psp}`} onPress={openPaymentPage} testID={`${testID}-pay`} /> : null}
    </View>
  );
}

const looks = StyleSheet.create({
  block: { gap: tokens.spacing[2], paddingTop: tokens.spacing[2] },
});
