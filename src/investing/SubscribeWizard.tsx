import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PaymentProviderId, SubscribeEligibility, SubscribeRequest, SubscriptionReceipt } from '../api';
import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { projects } from '../api/facade';
import { useCanSubscribe } from '../api/queries';
import { fmtFcfa, shown } from '../format';
import { BackLink, Button, Card, textStyles, tokens } from '../ui';
import { subscribeFailureMessage } from './humanError';
import { PSP_OPTIONS, providerLabel } from './paymentProviders';
import { Row } from './Row';
import { useGoBack, useRouteSlug } from './routeSlug';
import { Stepper } from './Stepper';
import { stepDown, stepUp, wizardBounds, type WizardBounds } from './wizardBounds';

type Step = 1 | 2 | 3 | 4 | 5;

const UNAVAILABLE_TEXT: Readonly<Record<string, string>> = {
  kyc: 'Votre KYC doit être validé (ou renouvelé) pour investir. Complétez-le sur le site web.',
  closed: "La levée de ce projet n'est pas ouverte.",
};
const UNAVAILABLE_OTHERWISE = 'Votre compte ne permet pas de souscrire.';

function unavailableText(reason: unknown): string {
  return typeof reason === 'string' && Object.prototype.hasOwnProperty.call(UNAVAILABLE_TEXT, reason)
    ? UNAVAILABLE_TEXT[reason]
    : UNAVAILABLE_OTHERWISE;
}

function isReceipt(answer: unknown): answer is SubscriptionReceipt {
  return typeof answer === 'object' && answer !== null;
}

export function SubscribeWizard() {
  const router = useRouter();
  const goBack = useGoBack();
  const slug = useRouteSlug();
  const { data, isLoading } = useCanSubscribe(slug);
  // An empty body reads as null: held, but granting nothing.
  const eligibility: SubscribeEligibility | null | undefined = data;

  const [step, setStep] = useState<Step>(1);
  const [chosenCount, setChosenCount] = useState(0);
  const [provider, setProvider] = useState<PaymentProviderId>('wave');
  const [accepted, setAccepted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [receipt, setReceipt] = useState<SubscriptionReceipt | null>(null);

  // The button only turns busy on the next draw; the ref stops a second press in the same frame.
  const inFlight = useRef(false);

  const bounds = wizardBounds(eligibility, chosenCount);
  const held = eligibility !== undefined;
  const eligible = held && eligibility?.ok === true;

  async function confirm() {
    if (inFlight.current || !slug) return;
    inFlight.current = true;
    setSubmitting(true);
    setError(null);
    const body: SubscribeRequest = {
      sharesCount: bounds.count,
      psp: provider,
      acceptanceSignedAt: new Date().toISOString(),
    };
    try {
      // Should the investor leave before it lands, the answer goes with the state it would have set.
      const answer = await projects.subscribe(slug, body);
      // Shown whatever step the investor went back to while the request ran.
      setReceipt(isReceipt(answer) ? answer : null);
      setStep(5);
    } catch (failure) {
      setError(subscribeFailureMessage(failure));
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  }

  const midway = step >= 2 && step <= 4;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.top}>
        {midway ? (
          <BackLink label="‹ Précédent" onPress={() => setStep((current) => (current - 1) as Step)} />
        ) : (
          <BackLink label="‹ Retour" onPress={goBack} />
        )}
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {isLoading ? (
          <Text style={textStyles.muted} testID="wizard-checking">
            Vérification…
          </Text>
        ) : null}

        {held && !eligible ? (
          <Card style={styles.card} testID="wizard-unavailable">
            <Text style={textStyles.sectionTitle}>Souscription indisponible</Text>
            <Text style={textStyles.paragraph}>
              {unavailableText(eligibility?.reason)}
            </Text>
          </Card>
        ) : null}

        {eligible && step < 5 ? (
          <>
            <Text style={textStyles.muted} testID="wizard-step">{`Étape ${step}/4`}</Text>
            {step === 1 ? (
              <CountStep
                bounds={bounds}
                onDown={() => setChosenCount((c) => stepDown(wizardBounds(eligibility, c)))}
                onUp={() => setChosenCount((c) => stepUp(wizardBounds(eligibility, c)))}
                onNext={() => setStep(2)}
              />
            ) : null}
            {step === 2 ? <SummaryStep bounds={bounds} onNext={() => setStep(3)} /> : null}
            {step === 3 ? (
              <ProviderStep provider={provider} onSelect={setProvider} onNext={() => setStep(4)} />
            ) : null}
            {step === 4 ? (
              <ConfirmStep
                slug={slug ?? ''}
                bounds={bounds}
                provider={provider}
                accepted={accepted}
                onToggle={() => setAccepted((current) => !current)}
                error={error}
                submitting={submitting}
                onSign={confirm}
              />
            ) : null}
          </>
        ) : null}

        {step === 5 && receipt ? (
          <DoneCard receipt={receipt} onPortfolio={() => router.replace('/(tabs)/portfolio')} />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

type CountStepProps = { bounds: WizardBounds; onDown: () => void; onUp: () => void; onNext: () => void };

function CountStep({ bounds, onDown, onUp, onNext }: CountStepProps) {
  return (
    <Card style={styles.card}>
      <Text style={textStyles.sectionTitle}>Combien d&apos;actions ?</Text>
      <Stepper count={bounds.count} onDown={onDown} onUp={onUp} testID="wizard" />
      <Text style={textStyles.meta} testID="wizard-bounds">
        {`Action à ${fmtFcfa(bounds.price)} · min ${bounds.minimum} · max ${bounds.maximum}`}
      </Text>
      <Text style={styles.total} testID="wizard-total">
        {fmtFcfa(bounds.total)}
      </Text>
      <Button label="Continuer" onPress={onNext} disabled={!bounds.valid} testID="wizard-count-next" />
    </Card>
  );
}

function SummaryStep({ bounds, onNext }: { bounds: WizardBounds; onNext: () => void }) {
  return (
    <Card style={styles.card}>
      <Text style={textStyles.sectionTitle}>Récapitulatif</Text>
      <Row label="Actions" value={String(bounds.count)} testID="wizard-summary-count" />
      <Row label="Prix par action" value={fmtFcfa(bounds.price)} testID="wizard-summary-price" />
      <Row label="Frais investisseur" value="0 FCFA" />
      <Row label="Total à payer" value={fmtFcfa(bounds.total)} strong testID="wizard-summary-total" />
      <Text style={textStyles.meta}>
        Aucun frais investisseur : Orvane se rémunère côté promoteur (commission de structuration).
      </Text>
      <Button label="Choisir le paiement" onPress={onNext} testID="wizard-summary-next" />
    </Card>
  );
}

type ProviderStepProps = {
  provider: PaymentProviderId;
  onSelect: (id: PaymentProviderId) => void;
  onNext: () => void;
};

function ProviderStep({ provider, onSelect, onNext }: ProviderStepProps) {
  return (
    <Card style={styles.card}>
      <Text style={textStyles.sectionTitle}>Moyen de paiement</Text>
      <View style={styles.options} accessibilityRole="radiogroup">
        {PSP_OPTIONS.map((option) => {
          const selected = option.id === provider;
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: selected, selected }}
              onPress={() => onSelect(option.id)}
              style={[styles.option, selected && styles.optionSelected]}
              testID={`psp-${option.id}`}
            >
              <View style={styles.optionText}>
                <Text style={textStyles.itemTitle}>{option.label}</Text>
                <Text style={styles.hint}>{option.hint}</Text>
              </View>
              <View style={[styles.mark, selected && styles.markSelected]} testID={`psp-${option.id}-mark`} />
            </Pressable>
          );
        })}
      </View>
      <Button label="Continuer" onPress={onNext} testID="wizard-provider-next" />
    </Card>
  );
}

type ConfirmStepProps = {
  slug: string;
  bounds: WizardBounds;
  provider: PaymentProviderId;
  accepted: boolean;
  onToggle: () => void;
  error: string | null;
  submitting: boolean;
  onSign: () => void;
};

const ACCEPTANCE_TEXT =
  "J'accepte le bulletin de souscription et la condition suspensive (100% de la levée).";

function ConfirmStep({ slug, bounds, provider, accepted, onToggle, error, submitting, onSign }: ConfirmStepProps) {
  return (
    <Card style={styles.card}>
      <Text style={textStyles.sectionTitle}>Confirmation</Text>
      <Row label="Projet" value={slug} testID="wizard-confirm-project" />
      <Row label="Actions" value={String(bounds.count)} testID="wizard-confirm-count" />
      <Row label="Montant" value={fmtFcfa(bounds.total)} strong testID="wizard-confirm-total" />
      <Row label="Paiement" value={providerLabel(provider)} testID="wizard-confirm-provider" />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={ACCEPTANCE_TEXT}
        accessibilityState={{ checked: accepted }}
        onPress={onToggle}
        style={styles.acceptance}
        testID="wizard-accept"
      >
        <View style={[styles.box, accepted && styles.boxTicked]} testID="wizard-accept-box">
          {accepted ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={[textStyles.meta, styles.acceptanceText]}>{ACCEPTANCE_TEXT}</Text>
      </Pressable>
      {error ? (
        <Text style={textStyles.errorLine} accessibilityRole="alert" testID="wizard-error">
          {error}
        </Text>
      ) : null}
      <Button
        label="Signer et souscrire"
        onPress={onSign}
        disabled={!accepted}
        loading={submitting}
        testID="wizard-sign"
      />
    </Card>
  );
}

function openPaymentPage() {
  // Nothing about the subscription goes in the address: the payment page finds it on its own.
  WebBrowser.openBrowserAsync(`${PLATFORM_WEB_ORIGIN}/payment`).catch(() => {});
}

function DoneCard({ receipt, onPortfolio }: { receipt: SubscriptionReceipt; onPortfolio: () => void }) {
  return (
    <Card style={styles.card} testID="wizard-done">
      <Text style={textStyles.sectionTitle}>Souscription enregistrée ✓</Text>
      <Text style={textStyles.subtitle} testID="wizard-receipt">
        {`${shown(receipt.sasName)} · ${fmtFcfa(receipt.totalPaidFcfa)}`}
      </Text>
      <Text style={textStyles.smallLabel}>Instructions de paiement</Text>
      <Text style={styles.instructions} testID="wizard-instructions">
        {shown(receipt.paymentInstructions)}
      </Text>
      {receipt.psp !== 'wire' ? (
        <Button label={`Payer via ${shown(receipt.psp)}`} onPress={openPaymentPage} testID="wizard-pay" />
      ) : null}
      <Button label="Voir mon portefeuille" variant="ghost" onPress={onPortfolio} testID="wizard-portfolio" />
    </Card>
  );
}

const markSide = tokens.spacing[5];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  top: { paddingHorizontal: tokens.spacing[5], paddingVertical: tokens.spacing[3] },
  content: { paddingHorizontal: tokens.spacing[5], paddingBottom: tokens.spacing[5], gap: tokens.spacing[3] },
  card: { padding: tokens.spacing[4], gap: tokens.spacing[3] },
  total: { fontFamily: tokens.font.bodyBold, fontSize: tokens.fontSize.xl, color: tokens.color.inkDeep },
  options: { gap: tokens.spacing[2] },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: tokens.color.border,
  },
  optionSelected: { borderColor: tokens.color.cta, backgroundColor: tokens.color.canvasWarm },
  optionText: { flex: 1, gap: tokens.spacing[1] },
  hint: { fontFamily: tokens.font.body, fontSize: tokens.fontSize.sm, color: tokens.color.textMuted },
  mark: {
    width: markSide,
    height: markSide,
    borderRadius: tokens.radius.full,
    borderWidth: 1,
    borderColor: tokens.color.border,
  },
  markSelected: { backgroundColor: tokens.color.cta, borderColor: tokens.color.cta },
  acceptance: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3] },
  acceptanceText: { flex: 1 },
  box: {
    width: markSide,
    height: markSide,
    borderRadius: tokens.radius.sm,
    borderWidth: 1,
    borderColor: tokens.color.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: tokens.color.successDark, borderColor: tokens.color.successDark },
  tick: { fontFamily: tokens.font.bodyBold, fontSize: tokens.fontSize.sm, color: tokens.color.canvas },
  instructions: { ...textStyles.paragraph, color: tokens.color.inkDeep },
});

export { PSP_OPTIONS } from './paymentProviders';
export { humanError } from './humanError';
