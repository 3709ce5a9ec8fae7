import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PaymentProviderId, SubscribeEligibility, SubscribeRequest, SubscriptionReceipt } from '../api';
import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { useSubscribe } from '../api/mutations';
import { useCanSubscribe, useHeldEligibility } from '../api/queries';
import { firstLoadFailed, isNotFound } from '../api/queryState';
import { fmtFcfa } from '../format';
import { AmountLine, BackLink, Button, Card, LoadFailure, MIN_TOUCH, spaceKeyPresses, textStyles, tokens, useSingleFlight } from '../ui';
import { subscribeFailureMessage } from './humanError';
import { useScreenLayout, type ScreenLayout } from './layout';
import { PSP_OPTIONS, providerLabel } from './paymentProviders';
import { Row } from './Row';
import { useGoBack, useRouteSlug, wizardRoute } from './routeSlug';
import { Stepper } from './Stepper';
import { freshDraft, useWizardDrafts, type WizardDraft } from './wizardDraft';
import {
  countTowards,
  readWantedCount,
  stepDown,
  stepUp,
  wizardBounds,
  type WizardBounds,
} from './wizardBounds';

type Step = 1 | 2 | 3 | 4 | 5;
/** The steps that have a screen of their own above the wizard's first one. */
type LaterStep = 2 | 3 | 4;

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

/** The step a wizard screen stands for, from its route: anything but 2, 3 or 4 is the first. */
export function readRouteStep(param: string | string[] | undefined): 1 | LaterStep {
  if (param === '2') return 2;
  if (param === '3') return 3;
  if (param === '4') return 4;
  return 1;
}

/** The stepper's count for a draft: what the investor stepped to, else where the wanted count lands. */
function chosenCount(draft: WizardDraft, eligibility: SubscribeEligibility | undefined): number {
  if (draft.stepped !== null) return draft.stepped;
  if (draft.wanted === null) return 0;
  return countTowards(wizardBounds(eligibility, 0), draft.wanted);
}

export function SubscribeWizard() {
  const router = useRouter();
  const goBack = useGoBack();
  const slug = useRouteSlug();
  const params = useLocalSearchParams<{ etape?: string | string[]; actions?: string | string[] }>();
  const routeStep = readRouteStep(params.etape);
  const first = routeStep === 1;
  const wanted = first ? readWantedCount(params.actions) : null;
  const layout = useScreenLayout();

  const query = useCanSubscribe(slug);
  const { data, isLoading, isError, error, isFetching, refetch } = query;
  const eligibility = data;
  const heldEligibility = useHeldEligibility(slug);

  const stored = useWizardDrafts((state) => (slug ? state.drafts[slug] : undefined));
  // Until the first screen has opened its draft (right after its first render), the initial values.
  const draft = stored ?? freshDraft(0, wanted);
  const subscription = useSubscribe(slug);
  const once = useSingleFlight();

  // The first screen holds the draft for the whole wizard; leaving it ends the draft, so the
  // next opening starts afresh and an answer still on its way goes nowhere.
  useEffect(() => {
    if (!first || !slug) return undefined;
    const { open, close } = useWizardDrafts.getState();
    const opening = open(slug, wanted);
    return () => close(slug, opening);
  }, [first, slug, wanted]);

  // A later step reached without the wizard's first screen (a reload, a link) has nothing to
  // show: the wizard starts at its beginning.
  const orphan = !first && !!slug && !stored;
  useEffect(() => {
    if (orphan && slug) router.replace(wizardRoute(slug));
  }, [orphan, slug, router]);

  // Once subscribed, the later steps' screens give way to the first one, which shows the done
  // card: back from there leaves the wizard, as "‹ Retour" does.
  useFocusEffect(
    useCallback(() => {
      if (draft.done && routeStep > 1) router.dismiss(routeStep - 1);
    }, [draft.done, routeStep, router]),
  );

  const step: Step = draft.done ? 5 : routeStep;
  const bounds = wizardBounds(eligibility, chosenCount(draft, eligibility));
  const held = eligibility !== undefined;
  const eligible = eligibility?.ok === true;
  const notFound = isError && isNotFound(error);
  const failed = firstLoadFailed(query) && !notFound;

  /** Changes this opening's draft, read afresh: two presses in one frame both count. */
  function change(patch: (current: WizardDraft) => Partial<WizardDraft>) {
    if (!slug) return;
    const current = useWizardDrafts.getState().drafts[slug];
    if (current) useWizardDrafts.getState().update(slug, current.opening, patch(current));
  }

  const stepCount = (move: (bounds: WizardBounds) => number) =>
    change((current) => ({ stepped: move(wizardBounds(eligibility, chosenCount(current, eligibility))) }));

  // A step moves once: a second press in the same frame, before the router has shown the next
  // screen, must not push or pop one more. The screen takes presses again once it is back on top.
  const moving = useRef(false);
  useFocusEffect(
    useCallback(() => {
      moving.current = false;
    }, []),
  );
  function move(go: () => void) {
    if (moving.current) return;
    moving.current = true;
    go();
  }
  const next = () => {
    if (slug && step < 4) move(() => router.push(wizardRoute(slug, { etape: step + 1 })));
  };
  const previous = () => move(() => router.back());

  const confirm = () =>
    once(async () => {
      const current = slug ? useWizardDrafts.getState().drafts[slug] : undefined;
      if (!slug || !current || current.submitting) return;
      // The bounds may have been asked for again while the investor was on steps 2 to 4: a count
      // they no longer allow is not sent, and the first step shows it against the new bounds.
      const now = heldEligibility();
      const held = wizardBounds(now, chosenCount(current, now));
      if (now?.ok !== true || !held.valid) {
        move(() => router.dismiss(routeStep - 1));
        return;
      }
      const { opening } = current;
      const { update } = useWizardDrafts.getState();
      update(slug, opening, { submitting: true, error: null });
      const body: SubscribeRequest = {
        sharesCount: held.count,
        psp: current.provider,
        acceptanceSignedAt: new Date().toISOString(),
      };
      try {
        const answer = await subscription.mutateAsync(body);
        // Shown whatever step the investor went back to while the request ran.
        // An empty body holds no receipt: the step still moves on, with nothing to show.
        update(slug, opening, { receipt: answer ?? null, done: true });
      } catch (failure) {
        update(slug, opening, { error: subscribeFailureMessage(failure) });
      } finally {
        update(slug, opening, { submitting: false });
      }
    });

  const midway = step >= 2 && step <= 4;
  const cardStyle = [styles.card, { padding: layout.cardPadding }];

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="wizard-screen">
      {/* The back link's touch area gives the bar its height: no padding above or below it. */}
      <View style={{ paddingHorizontal: layout.gutter }}>
        {midway ? (
          <BackLink label="‹ Précédent" onPress={previous} />
        ) : (
          <BackLink label="‹ Retour" onPress={goBack} />
        )}
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingHorizontal: layout.gutter }]}
        keyboardShouldPersistTaps="handled"
      >
        {isLoading ? (
          <Text style={textStyles.muted} testID="wizard-checking">
            Vérification…
          </Text>
        ) : null}
        {notFound ? (
          <Text style={textStyles.muted} testID="wizard-not-found">
            Projet introuvable.
          </Text>
        ) : null}
        {failed ? <LoadFailure onRetry={() => void refetch()} retrying={isFetching} testID="wizard-failure" /> : null}

        {/* Once subscribed, a refetched answer that grants no more shares (the investor may just
            have taken the last ones) must not hide the receipt. */}
        {held && !eligible && step < 5 ? (
          <Card style={cardStyle} testID="wizard-unavailable">
            <Text style={layout.sectionTitle}>Souscription indisponible</Text>
            <Text style={textStyles.paragraph}>{unavailableText(eligibility?.reason ?? null)}</Text>
          </Card>
        ) : null}

        {eligible && step < 5 ? (
          <>
            <Text style={textStyles.muted} testID="wizard-step">{`Étape ${step}/4`}</Text>
            {step === 1 ? (
              <CountStep
                layout={layout}
                bounds={bounds}
                onDown={() => stepCount(stepDown)}
                onUp={() => stepCount(stepUp)}
                onNext={next}
              />
            ) : null}
            {step === 2 ? <SummaryStep layout={layout} bounds={bounds} onNext={next} /> : null}
            {step === 3 ? (
              <ProviderStep
                layout={layout}
                provider={draft.provider}
                onSelect={(provider) => change(() => ({ provider }))}
                onNext={next}
              />
            ) : null}
            {step === 4 ? (
              <ConfirmStep
                layout={layout}
                slug={slug ?? ''}
                bounds={bounds}
                provider={draft.provider}
                accepted={draft.accepted}
                onToggle={() => change((current) => ({ accepted: !current.accepted }))}
                error={draft.error}
                submitting={draft.submitting}
                onSign={() => void confirm()}
              />
            ) : null}
          </>
        ) : null}

        {step === 5 && draft.receipt ? (
          <DoneCard
            layout={layout}
            receipt={draft.receipt}
            // Back to the tabs the investor came from, on the portfolio tab, rather than a second
            // set of tabs above the project: the tab already open shows the new subscription.
            onPortfolio={() => router.dismissTo('/(tabs)/portfolio')}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

type CountStepProps = {
  layout: ScreenLayout;
  bounds: WizardBounds;
  onDown: () => void;
  onUp: () => void;
  onNext: () => void;
};

function CountStep({ layout, bounds, onDown, onUp, onNext }: CountStepProps) {
  return (
    <Card style={[styles.card, { padding: layout.cardPadding }]} testID="wizard-count-card">
      <Text style={layout.sectionTitle}>Combien d&apos;actions ?</Text>
      <Stepper count={bounds.count} onDown={onDown} onUp={onUp} testID="wizard" />
      <AmountLine
        pieces={['Action à', { whole: fmtFcfa(bounds.price) }, `· min ${bounds.minimum} · max ${bounds.maximum}`]}
        preset="meta"
        testID="wizard-bounds"
      />
      <Text style={layout.compact ? styles.totalCompact : styles.total} testID="wizard-total">
        {fmtFcfa(bounds.total)}
      </Text>
      <Button label="Continuer" onPress={onNext} disabled={!bounds.valid} testID="wizard-count-next" />
    </Card>
  );
}

function SummaryStep({ layout, bounds, onNext }: { layout: ScreenLayout; bounds: WizardBounds; onNext: () => void }) {
  return (
    <Card style={[styles.card, { padding: layout.cardPadding }]}>
      <Text style={layout.sectionTitle}>Récapitulatif</Text>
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
  layout: ScreenLayout;
  provider: PaymentProviderId;
  onSelect: (id: PaymentProviderId) => void;
  onNext: () => void;
};

function ProviderStep({ layout, provider, onSelect, onNext }: ProviderStepProps) {
  return (
    <Card style={[styles.card, { padding: layout.cardPadding }]}>
      <Text style={layout.sectionTitle}>Moyen de paiement</Text>
      <View style={styles.options} accessibilityRole="radiogroup">
        {PSP_OPTIONS.map((option) => {
          const selected = option.id === provider;
          const choose = () => onSelect(option.id);
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              // Named by both lines it shows, the provider first.
              accessibilityLabel={`${option.label}, ${option.hint}`}
              accessibilityState={{ checked: selected }}
              // The web build reads the checked state from this one.
              aria-checked={selected}
              onPress={choose}
              {...spaceKeyPresses(choose)}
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
  layout: ScreenLayout;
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

function ConfirmStep(props: ConfirmStepProps) {
  const { layout, slug, bounds, provider, accepted, onToggle, error, submitting, onSign } = props;
  return (
    <Card style={[styles.card, { padding: layout.cardPadding }]}>
      <Text style={layout.sectionTitle}>Confirmation</Text>
      <Row label="Projet" value={slug} testID="wizard-confirm-project" />
      <Row label="Actions" value={String(bounds.count)} testID="wizard-confirm-count" />
      <Row label="Montant" value={fmtFcfa(bounds.total)} strong testID="wizard-confirm-total" />
      <Row label="Paiement" value={providerLabel(provider)} testID="wizard-confirm-provider" />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={ACCEPTANCE_TEXT}
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        onPress={onToggle}
        {...spaceKeyPresses(onToggle)}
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

type DoneCardProps = { layout: ScreenLayout; receipt: SubscriptionReceipt; onPortfolio: () => void };

function DoneCard({ layout, receipt, onPortfolio }: DoneCardProps) {
  return (
    <Card style={[styles.card, { padding: layout.cardPadding }]} testID="wizard-done">
      <Text style={layout.sectionTitle}>Souscription enregistrée ✓</Text>
      <AmountLine
        pieces={[`${receipt.sasName} ·`, { whole: fmtFcfa(receipt.totalPaidFcfa) }]}
        preset="subtitle"
        testID="wizard-receipt"
      />
      <Text style={textStyles.smallLabel}>Instructions de paiement</Text>
      <Text style={styles.instructions} testID="wizard-instructions">
        {receipt.paymentInstructions}
      </Text>
      {receipt.psp !== 'wire' ? (
        <Button label={`Payer via ${receipt.psp}`} onPress={openPaymentPage} testID="wizard-pay" />
      ) : null}
      <Button label="Voir mon portefeuille" variant="ghost" onPress={onPortfolio} testID="wizard-portfolio" />
    </Card>
  );
}

const markSide = tokens.spacing[5];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { paddingBottom: tokens.spacing[5], gap: tokens.spacing[3] },
  card: { gap: tokens.spacing[3] },
  total: { fontFamily: tokens.font.bodyBold, fontSize: tokens.fontSize.xl, color: tokens.color.inkDeep },
  totalCompact: { fontFamily: tokens.font.bodyBold, fontSize: tokens.fontSize.lg, color: tokens.color.inkDeep },
  options: { gap: tokens.spacing[2] },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    minHeight: MIN_TOUCH,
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
  acceptance: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3], minHeight: MIN_TOUCH },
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
