import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProjectDetail } from '../api';
import { useProject } from '../api/queries';
import { fmtFcfa, shown } from '../format';
import { BackLink, Card, textStyles, tokens } from '../ui';
import { projectInvestment, SAVINGS_RATE_PERCENT } from './projection';
import { Row } from './Row';
import { useGoBack, useRouteSlug } from './routeSlug';
import { Stepper } from './Stepper';

const INITIAL_SHARES = 5;

export function SimulatorScreen() {
  const goBack = useGoBack();
  const slug = useRouteSlug();
  const { data, isLoading } = useProject(slug);
  const project = data?.project;
  // Held by the screen, not the card: a later fetch of the project recomputes the rows with this count.
  const [shares, setShares] = useState(INITIAL_SHARES);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.top}>
        <BackLink label="‹ Retour" onPress={goBack} />
      </View>
      {project ? (
        <Simulation project={project} shares={shares} onChange={setShares} />
      ) : (
        <Text style={styles.waiting} testID="simulator-empty">
          {isLoading ? 'Chargement…' : 'Projet introuvable.'}
        </Text>
      )}
    </SafeAreaView>
  );
}

type SimulationProps = {
  project: ProjectDetail;
  shares: number;
  onChange: (update: (current: number) => number) => void;
};

function Simulation({ project, shares, onChange }: SimulationProps) {
  const figures = projectInvestment({
    shares,
    pricePerShareFcfa: project.pricePerShareFcfa,
    yieldTarget: project.yieldTarget,
    durationYears: project.durationYears,
  });

  return (
    <ScrollView contentContainerStyle={styles.content} testID="simulator">
      <View>
        <Text style={textStyles.screenTitle} accessibilityRole="header">
          Simulateur
        </Text>
        <Text style={textStyles.subtitle}>{shown(project.title)}</Text>
      </View>

      <Card variant="warm" style={styles.card}>
        <Text style={textStyles.smallLabel}>Nombre d&apos;actions</Text>
        <Stepper
          count={shares}
          onDown={() => onChange((current) => Math.max(1, current - 1))}
          onUp={() => onChange((current) => current + 1)}
          testID="simulator"
        />
        <Text style={textStyles.meta}>{`Action à ${fmtFcfa(project.pricePerShareFcfa)}`}</Text>
        <Text style={styles.invested} testID="simulator-invested">
          {`Investissement : ${fmtFcfa(figures.invested)}`}
        </Text>
      </Card>

      <Card style={styles.card}>
        <Text style={textStyles.smallLabel}>
          {`Projection sur ${shown(project.durationYears)} ans (cible ${shown(project.yieldTarget)}%/an)`}
        </Text>
        <Row label="Distributions cumulées" value={fmtFcfa(figures.distributions)} testID="simulator-distributions" />
        <Row label="Capital restitué à la sortie" value={fmtFcfa(figures.invested)} testID="simulator-capital" />
        <Row label="Total projeté" value={fmtFcfa(figures.total)} strong testID="simulator-total" />
      </Card>

      <Card style={styles.card}>
        {/* The rate is ours, not the service's: written with a point whatever the phone's locale. */}
        <Text style={textStyles.smallLabel}>
          {`Comparatif livret épargne (${SAVINGS_RATE_PERCENT.toFixed(1)}%/an)`}
        </Text>
        <Row label="Livret sur la même période" value={fmtFcfa(figures.benchmark)} testID="simulator-benchmark" />
        {figures.ahead ? (
          <Row label="Surplus Orvane" value={`+${fmtFcfa(figures.difference)}`} strong testID="simulator-difference" />
        ) : (
          <Row label="Écart" value={fmtFcfa(figures.difference)} strong testID="simulator-difference" />
        )}
      </Card>

      <Text style={textStyles.disclaimer} testID="simulator-note">
        Projection indicative non garantie. Le rendement réel dépend de l&apos;exploitation locative et de la revente
        du bien.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  top: { paddingHorizontal: tokens.spacing[5], paddingVertical: tokens.spacing[3] },
  content: { paddingHorizontal: tokens.spacing[5], paddingBottom: tokens.spacing[5], gap: tokens.spacing[4] },
  waiting: { ...textStyles.muted, paddingHorizontal: tokens.spacing[5] },
  card: { padding: tokens.spacing[4], gap: tokens.spacing[3] },
  invested: { fontFamily: tokens.font.bodyBold, fontSize: tokens.fontSize.lg, color: tokens.color.inkDeep },
});
