/*
 * Renders the wizard's confirmation: a summary of what is about to be signed, the link to the
 * subscription form, the risk text, the acceptance tick and the signing button. It keeps no state
 * of its own: the tick, the error and the pending flag come in as props, and the investor's
 * actions go back out through `onToggle` and `onSign`. The count and the amount both come from the
 * same bounds, and the button stays disabled until the tick is set.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { PaymentProviderId, ProjectDetail } from '../../api';
import { subscriptionFormUrl } from '../../api/config';
import { RISK_TEXT } from '../../format';
import { Button, LiveRegion, MIN_TOUCH, openPage, spaceKeyPresses, Text, TextLink, tokens } from '../../ui';
import { vehicleName } from '../projectRules';
import { Row } from '../Row';
import { providerLabel } from './paymentProviders';
import { StepCard } from './StepCard';
import { totalText, type WizardBounds } from './wizardBounds';

type ConfirmStepProps = {
  slug: string;
  /** The project signed for, once read; its title and vehicle are left out until then. */
  project: ProjectDetail | null;
  /**
   * Its `count` may be missing, in which case the summary shows "—" in its place.
   */
  bounds: WizardBounds;
  provider: PaymentProviderId;
  accepted: boolean;
  onToggle: () => void;
  /**
   * Null empties the live region but leaves it mounted, so a later error appears inside a region
   * that is already there.
   */
  error: string | null;
  submitting: boolean;
  onSign: () => void;
};

/**
 * Used both as the checkbox's accessibility label and as its visible text, so what is heard and
 * what is read cannot drift apart.
 */
const ACCEPTANCE_TEXT =
  "J'accepte le bulletin de souscription et la condition suspensive (100% de la levée).";

/**
 * The slug row is drawn even before the project is read, so the summary names what is signed for
 * from the first render. A press and the space key handlers share `onToggle`, and the whole row is
 * the checkbox, not just the small box.
 */
export function ConfirmStep(props: ConfirmStepProps) {
  const { slug, project, bounds, provider, accepted, onToggle, error, submitting, onSign } = props;
  return (
    <StepCard title="Confirmation">
      {project ? (
        <Text preset="itemTitle" testID="wizard-confirm-title">
          {project.title}
        </Text>
      ) : null}
      <Row label="Projet" value={slug} testID="wizard-confirm-project" />
      {project ? (
        <Row label="Véhicule" value={vehicleName(project)} testID="wizard-confirm-vehicle" />
      ) : null}
      <Row label="Actions" value={String(bounds.count ?? '—')} testID="wizard-confirm-count" />
      <Row label="Montant" value={totalText(bounds)} strong testID="wizard-confirm-total" />
      <Row label="Paiement" value={providerLabel(provider)} testID="wizard-confirm-provider" />
      {/* What the tick accepts, to read first, on the platform's site. */}
      <TextLink label="Lire le bulletin de souscription" onPress={() => openPage(subscriptionFormUrl(slug))} testID="wizard-bulletin" />
      <Text preset="paragraph" testID="wizard-risk">
        {RISK_TEXT}
      </Text>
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
          {accepted ? <Text preset="tick">✓</Text> : null}
        </View>
        <Text preset="meta" style={styles.acceptanceText}>
          {ACCEPTANCE_TEXT}
        </Text>
      </Pressable>
      <LiveRegion>
        {error ? (
          <Text preset="errorLine" accessibilityRole="alert" testID="wizard-error">
            {error}
          </Text>
        ) : null}
      </LiveRegion>
      <Button
        label="Signer et souscrire"
        onPress={onSign}
        disabled={!accepted}
        loading={submitting}
        testID="wizard-sign"
      />
    </StepCard>
  );
}

const boxSide = tokens.spacing[5];

/**
 * `minHeight` gives the acceptance row its touch height whatever the side of the box. `boxTicked`
 * has to come after `box` in the style array, since its border colour replaces the one set there.
 */
const styles = StyleSheet.create({
  acceptance: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3], minHeight: MIN_TOUCH },
  acceptanceText: { flex: 1 },
  box: {
    width: boxSide,
    height: boxSide,
    borderRadius: tokens.radius.sm,
    borderWidth: 1,
    borderColor: tokens.color.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: tokens.color.successDark, borderColor: tokens.color.successDark },
});
