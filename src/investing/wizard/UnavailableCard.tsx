
import { KYC_PAGE_URL } from '../../api/config';
import { Button, Text, openPage } from '../../ui';
import { StepCard } from './StepCard';

const UNAVAILABLE_TEXT: Readonly<Record<string, string>> = {
  kyc: 'Votre KYC doit être validé (ou renouvelé) pour investir. Complétez-le sur le site web.',
  closed: "La levée de ce projet n'est pas ouverte.",
};
const UNAVAILABLE_OTHERWISE = 'Votre compte ne permet pas de souscrire.';

// An own-property test, so that a reason named like an object's key ("constructor") is not a text.
function unavailableText(reason: string | null): string {
  return reason !== null && Object.prototype.hasOwnProperty.call(UNAVAILABLE_TEXT, reason)
    ? UNAVAILABLE_TEXT[reason]
    : UNAVAILABLE_OTHERWISE;
}

function openVerification() {
  // A browser that cannot open leaves the investor on the card, with its text still saying where to go.
  openPage(KYC_PAGE_URL);
}

/** Why the investor cannot subscribe, from the reason the service gave, and the way out where there is one. */
export function UnavailableCard({ reason }: { reason: string | null }) {
  return (
    <StepCard title="Souscription indisponible" testID="wizard-unavailable">
      <Text preset="paragraph">{unavailableText(reason)}</Text>
      {reason === 'kyc' ? (
        <Button label="Compléter ma vérification" onPress={openVerification} testID="wizard-kyc-open" />
      ) : null}
    </StepCard>
  );
}
