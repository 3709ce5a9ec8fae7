import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { SubscribeEligibility } from '../../api';
import { SUBSCRIBE, useCanSubscribe, useHeldEligibility, useProject, useRead, useUnknownWrite, useWrite } from '../../data';
import { investorStore } from '../../kept/investorStore';
import { afterUnlock } from '../../session/lock';
import { wholeNumberText, wholeNumberValue } from '../../format';
import { BackLink, ReadState, Screen, Text } from '../../ui';
import { useGoBack, useRouteSlug, wizardRoute } from '../routeSlug';
import { ConfirmStep } from './ConfirmStep';
import { CountStep } from './CountStep';
import { DoneCard } from './DoneCard';
import { alreadySubscribedText, subscribeFailureMessage } from './humanError';
import { ProviderStep } from './ProviderStep';
import { SummaryStep } from './SummaryStep';
import { UnavailableCard } from './UnavailableCard';
import { adjustedText, readWantedCount, startingCount, stepDown, stepUp, wizardBounds, type WizardBounds } from './wizardBounds';
import { keepWizard, keptWizard } from './keptWizard';
import { freshDraft, useWizardDrafts, type WizardDraft } from './wizardDraft';

type Step = 1 | 2 | 3 | 4 | 5;
/** The steps that have a screen of their own above the wizard's first one. */
type LaterStep = 2 | 3 | 4;

/** The step a wizard screen stands for, from its route: anything but 2, 3 or 4 is the first. */
export function readRouteStep(param: string | string[] | undefined): 1 | LaterStep {
  if (param === '2') return 2;
  if (param === '3') return 3;
  if (param === '4') return 4;
  return 1;
}

/** The count field's text for a draft: what the investor typed or stepped to, else where the wizard starts. */
function countText(draft: WizardDraft, eligibility: SubscribeEligibility | undefined): string {
  return draft.typed ?? String(startingCount(eligibility, draft.wanted));
}

/** The bounds, with the count a draft's field holds. */
function draftBounds(draft: WizardDraft, eligibility: SubscribeEligibility | undefined): WizardBounds {
  return wizardBounds(eligibility, wholeNumberValue(countText(draft, eligibility)));
}

export function SubscribeWizard() {
  const router = useRouter();
  const goBack = useGoBack();
  const slug = useRouteSlug();
  const params = useLocalSearchParams<{ etape?: string | string[]; actions?: string | string[] }>();
  const routeStep = readRouteStep(params.etape);
  const first = routeStep === 1;
  const wanted = first ? readWantedCount(params.actions) : null;

  const query = useCanSubscribe(slug);
  const eligibility = query.data;
  const read = useRead(query, { notFound: true });
  const heldEligibility = useHeldEligibility(slug);

  const stored = useWizardDrafts((state) => (slug ? state.drafts[slug] : undefined));
  // Until the first screen has opened its draft (right after its first render), the initial values.
  const draft = stored ?? freshDraft(0, wanted);
  // Every step's screen shares the one subscription under way, and its outcome.
  const subscription = useWrite(`subscribe:${slug ?? ''}`);
  const { forget } = subscription;

  // The first screen holds the draft for the whole wizard; leaving it ends the draft, so the
  // next opening starts afresh and an answer still on its way goes nowhere. A subscription left
  // without an answer stays kept on the phone: the same choice sends it again.
  // The wizard left open within the hour is taken up at step 1 with its count and provider, the
  // tick cleared; a count the simulator passes wins over the kept one.
  useEffect(() => {
    if (!first || !slug) return undefined;
    const { open, close } = useWizardDrafts.getState();
    const opening = open(slug, wanted);
    let left = false;
    void investorStore.ready().then(() => {
      const kept = left ? null : keptWizard(slug);
      if (kept) useWizardDrafts.getState().resume(slug, opening, { typed: wanted === null ? kept.count : null, provider: kept.provider });
    });
    return () => {
      left = true;
      close(slug, opening);
      forget();
    };
  }, [first, slug, wanted, forget]);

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
  const bounds = draftBounds(draft, eligibility);
  const held = eligibility !== undefined;
  const eligible = eligibility?.ok === true;

  /** Changes this opening's draft, read afresh: two presses in one frame both count. */
  function change(patch: (current: WizardDraft) => Partial<WizardDraft>) {
    if (!slug) return;
    const current = useWizardDrafts.getState().drafts[slug];
    if (!current) return;
    const changes = patch(current);
    useWizardDrafts.getState().update(slug, current.opening, changes);
    if ('typed' in changes || 'provider' in changes) {
      void keepWizard(slug, changes.typed ?? current.typed, changes.provider ?? current.provider);
    }
  }

  /** One step of "+" or "−", from the count the field holds now; says whether the count moved. */
  function stepCount(step: (bounds: WizardBounds) => number): boolean {
    let moved = false;
    change((current) => {
      const from = draftBounds(current, eligibility);
      const to = step(from);
      moved = to !== from.count;
      return { typed: String(to) };
    });
    return moved;
  }

  // The field keeps what the market's number fields keep of a keystroke: what was typed, never
  // another number; a change past the field's digits leaves it as it was.
  function typeCount(typed: string) {
    const kept = wholeNumberText(typed);
    if (kept !== null) change(() => ({ typed: kept }));
  }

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

  const confirm = async () => {
    const current = slug ? useWizardDrafts.getState().drafts[slug] : undefined;
    if (!slug || !current || subscription.busy) return;
    // The bounds may have been asked for again while the investor was on steps 2 to 4: a count
    // they no longer allow is not sent, and the first step shows it against the new bounds.
    const now = heldEligibility();
    const held = draftBounds(current, now);
    if (now?.ok !== true || !held.valid || held.count === null) {
      move(() => router.dismiss(routeStep - 1));
      return;
    }
    const { opening } = current;
    const sharesCount = held.count;
    // With the app lock on, signing asks for the phone's unlock first; refused, nothing is sent.
    const outcome = await afterUnlock('Confirmez pour signer', () =>
      subscription.send(SUBSCRIBE, { slug, sharesCount, psp: current.provider }),
    );
    // Shown whatever step the investor went back to while the request ran. An empty body holds
    // no receipt: the step still moves on, with nothing to show. A subscription the service had
    // recorded before the investor changed the count or the provider is the one shown, and said so.
    if (outcome?.ok) {
      const receipt = outcome.result ?? null;
      const { recorded } = outcome;
      const already = recorded
        ? alreadySubscribedText(recorded.sharesCount, receipt?.totalPaidFcfa ?? recorded.sharesCount * held.price)
        : null;
      useWizardDrafts.getState().update(slug, opening, { receipt, done: true, already });
    }
  };
  // What is signed, named: the project's page as the cache holds it (or reads it now).
  const projectQuery = useProject(slug);
  const project = projectQuery.data?.project ?? null;
  const unanswered = useUnknownWrite('subscribe', slug);
  const last = subscription.last;
  const failure = last && last.outcome !== 'done' ? subscribeFailureMessage(last.outcome, eligibility?.minAmountFcfa) : null;

  const midway = step >= 2 && step <= 4;
  const header = midway ? (
    <BackLink label="‹ Précédent" onPress={previous} />
  ) : (
    <BackLink label="‹ Retour" onPress={goBack} />
  );

  return (
    <Screen header={header} form gap={3} testID="wizard-screen">
      <ReadState
        read={read}
        loadingText="Vérification…"
        loadingTestID="wizard-checking"
        notFoundText="Projet introuvable."
        notFoundTestID="wizard-not-found"
        failureTestID="wizard-failure"
      >
        {/* Once subscribed, a refetched answer that grants no more shares (the investor may just
            have taken the last ones) must not hide the receipt. */}
        {held && !eligible && step < 5 ? <UnavailableCard reason={eligibility?.reason ?? null} /> : null}

        {eligible && step < 5 ? (
          <>
            <Text preset="muted" testID="wizard-step">{`Étape ${step}/4`}</Text>
            {step === 1 ? (
              <CountStep
                bounds={bounds}
                text={countText(draft, eligibility)}
                onType={typeCount}
                onDown={() => stepCount(stepDown)}
                onUp={() => stepCount(stepUp)}
                onNext={next}
                unanswered={unanswered}
                // Until the investor types or steps: then the count is theirs.
                adjusted={draft.typed === null ? adjustedText(eligibility, draft.wanted) : null}
              />
            ) : null}
            {step === 2 ? <SummaryStep bounds={bounds} onNext={next} /> : null}
            {step === 3 ? (
              <ProviderStep provider={draft.provider} onSelect={(provider) => change(() => ({ provider }))} onNext={next} />
            ) : null}
            {step === 4 ? (
              <ConfirmStep
                slug={slug ?? ''}
                project={project}
                bounds={bounds}
                provider={draft.provider}
                accepted={draft.accepted}
                onToggle={() => change((current) => ({ accepted: !current.accepted }))}
                error={failure}
                submitting={subscription.busy}
                onSign={() => void confirm()}
              />
            ) : null}
          </>
        ) : null}

        {step === 5 && draft.already ? (
          <Text preset="paragraph" tone="inkDeep" testID="wizard-already">
            {draft.already}
          </Text>
        ) : null}
        {step === 5 && draft.receipt ? (
          <DoneCard
            receipt={draft.receipt}
            // Back to the tabs the investor came from, on the portfolio tab, rather than a second
            // set of tabs above the project: the tab already open shows the new subscription.
            onPortfolio={() => router.dismissTo('/(tabs)/portfolio')}
          />
        ) : null}
      </ReadState>
    </Screen>
  );
}

export { PSP_OPTIONS } from './paymentProviders';
export { humanError } from './humanError';
