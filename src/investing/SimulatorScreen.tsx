import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProjectDetail } from '../api';
import { useProject, queryKeys, useRead, useKeptSince } from '../data';
import { fmtDateTime, fmtFcfa, RISK_TEXT } from '../format';
import { AmountLine, BackLink, Button, Card, OfflineLine, ReadState, Screen, Text, tokens, useScreenLayout } from '../ui';
import { projectInvestment, SAVINGS_RATE_PERCENT } from './projection';
import { Row } from './Row';
import { useGoBack, useRouteSlug, wizardRoute } from './routeSlug';
import { Stepper } from './Stepper';

const INITIAL_SHARES = 5;

export function SimulatorScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const slug = useRouteSlug();
  const query = useProject(slug);
  const keptSince = useKeptSince([queryKeys.project(slug)]);
  const project = query.data?.project;
  // Held by the screen, not the card: a later fetch of the project recomputes the rows with this count.
  const [shares, setShares] = useState(INITIAL_SHARES);
  const read = useRead(query, { notFound: true, missing: !project });

  return (
    <Screen
      header={<BackLink label="‹ Retour" onPress={goBack} />}
      testID="simulator-screen"
      // Named only while it holds the simulation: the state lines are not it.
      scrollTestID={project ? 'simulator' : undefined}
    >
      {/* A project held stays simulated whatever a later fetch says of it. */}
      {project ? (
        <Simulation
          keptSince={keptSince}
          project={project}
          shares={shares}
          onChange={setShares}
          // The project's own slug, as the detail screen uses; the route's one if it has none.
          onInvest={() => router.push(wizardRoute(project.slug || (slug ?? ''), { actions: shares }))}
        />
      ) : (
        <ReadState read={read} notFoundText="Projet introuvable." testID="simulator-empty" failureTestID="simulator-failure" />
      )}
    </Screen>
  );
}

type SimulationProps = {
  /** When the project shown from the phone was fetched, while the service has not answered since. */
  keptSince: number | null;
  project: ProjectDetail;
  shares: number;
  onChange: (update: (current: number) => number) => void;
  onInvest: () => void;
};

function Simulation({ project, keptSince, shares, onChange, onInvest }: SimulationProps) {
  const { cardPadding } = useScreenLayout();
  const figures = projectInvestment({
    shares,
    pricePerShareFcfa: project.pricePerShareFcfa,
    yieldTarget: project.yieldTarget,
    durationYears: project.durationYears,
  });

  return (
    <>
      <View>
        <Text preset="screenTitle" accessibilityRole="header">
          Simulateur
        </Text>
        <Text preset="subtitle">{project.title}</Text>
        <OfflineLine since={keptSince} format={fmtDateTime} />
      </View>

      <Card variant="warm" style={[styles.card, { padding: cardPadding }]}>
        <Text preset="smallLabel">Nombre d&apos;actions</Text>
        {/* A held "−" stops once it has reached one share; a held "+" runs until it is let go. */}
        <Stepper
          count={shares}
          onDown={() => {
            onChange((current) => Math.max(1, current - 1));
            return shares > 2;
          }}
          onUp={() => {
            onChange((current) => current + 1);
            return true;
          }}
          testID="simulator"
        />
        <AmountLine
          pieces={['Action à', { whole: fmtFcfa(project.pricePerShareFcfa) }]}
          preset="meta"
          testID="simulator-price"
        />
        <AmountLine
          pieces={['Investissement :', { whole: fmtFcfa(figures.invested) }]}
          preset="keyFigure"
          testID="simulator-invested"
        />
      </Card>

      <Card style={[styles.card, { padding: cardPadding }]}>
        <Text preset="smallLabel">
          {`Projection sur ${project.durationYears} ans (cible ${project.yieldTarget}%/an)`}
        </Text>
        <Row label="Distributions cumulées" value={fmtFcfa(figures.distributions)} testID="simulator-distributions" />
        {/* The projection applies the target yield as it is: before the tax withheld at the source. */}
        <Text preset="meta" testID="simulator-gross-note">
          Distributions projetées brutes, avant retenue à la source.
        </Text>
        {/* What was paid in, not a promise: the property may sell for less. */}
        <Row label="Capital restitué à la sortie (non garanti)" value={fmtFcfa(figures.invested)} testID="simulator-capital" />
        <Row label="Total projeté" value={fmtFcfa(figures.total)} strong testID="simulator-total" />
      </Card>

      <Card style={[styles.card, { padding: cardPadding }]}>
        {/* The rate is ours, not the service's: written with a point whatever the phone's locale. */}
        <Text preset="smallLabel">
          {`Comparatif livret épargne (${SAVINGS_RATE_PERCENT.toFixed(1)}%/an)`}
        </Text>
        <Row label="Livret sur la même période" value={fmtFcfa(figures.benchmark)} testID="simulator-benchmark" />
        {figures.ahead ? (
          <Row label="Surplus Orvane" value={`+${fmtFcfa(figures.difference)}`} strong testID="simulator-difference" />
        ) : (
          <Row label="Écart" value={fmtFcfa(figures.difference)} strong testID="simulator-difference" />
        )}
      </Card>

      <Text preset="paragraph" testID="simulator-risk">
        {RISK_TEXT}
      </Text>

      {/* Only a fundraise that takes subscriptions leads on to the wizard. */}
      {project.fundraiseStatus === 'open' ? (
        <Button label="Investir ce montant" onPress={onInvest} testID="simulator-invest" />
      ) : null}

      <Text preset="disclaimer" testID="simulator-note">
        Projection indicative non garantie. Le rendement réel dépend de l&apos;exploitation locative et de la revente
        du bien.
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: tokens.spacing[3] },
});
