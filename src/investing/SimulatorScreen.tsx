import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProjectDetail } from '../api';
import { useProject } from '../api/queries';
import { firstLoadFailed, isNotFound } from '../api/queryState';
import { fmtFcfa } from '../format';
import { AmountLine, BackLink, Button, Card, LoadFailure, textStyles, tokens } from '../ui';
import { useScreenLayout, type ScreenLayout } from './layout';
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
  const { data, isLoading, isError, error, isFetching, refetch } = query;
  const project = data?.project;
  const layout = useScreenLayout();
  // Held by the screen, not the card: a later fetch of the project recomputes the rows with this count.
  const [shares, setShares] = useState(INITIAL_SHARES);
  const failed = firstLoadFailed(query) && !(isError && isNotFound(error));

  let waiting = null;
  if (!project) {
    waiting = failed ? (
      <View style={{ paddingHorizontal: layout.gutter }}>
        <LoadFailure onRetry={() => void refetch()} retrying={isFetching} testID="simulator-failure" />
      </View>
    ) : (
      <Text style={[styles.waiting, { paddingHorizontal: layout.gutter }]} testID="simulator-empty">
        {isLoading ? 'Chargement…' : 'Projet introuvable.'}
      </Text>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="simulator-screen">
      {/* The back link's touch area gives the bar its height: no padding above or below it. */}
      <View style={{ paddingHorizontal: layout.gutter }}>
        <BackLink label="‹ Retour" onPress={goBack} />
      </View>
      {project ? (
        <Simulation
          project={project}
          shares={shares}
          onChange={setShares}
          layout={layout}
          // The project's own slug, as the detail screen uses; the route's one if it has none.
          onInvest={() => router.push(wizardRoute(project.slug || (slug ?? ''), { actions: shares }))}
        />
      ) : (
        waiting
      )}
    </SafeAreaView>
  );
}

type SimulationProps = {
  project: ProjectDetail;
  shares: number;
  onChange: (update: (current: number) => number) => void;
  layout: ScreenLayout;
  onInvest: () => void;
};

function Simulation({ project, shares, onChange, layout, onInvest }: SimulationProps) {
  const figures = projectInvestment({
    shares,
    pricePerShareFcfa: project.pricePerShareFcfa,
    yieldTarget: project.yieldTarget,
    durationYears: project.durationYears,
  });
  const cardPadding = { padding: layout.cardPadding };

  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: layout.gutter }]} testID="simulator">
      <View>
        <Text style={layout.screenTitle} accessibilityRole="header">
          Simulateur
        </Text>
        <Text style={textStyles.subtitle}>{project.title}</Text>
      </View>

      <Card variant="warm" style={[styles.card, cardPadding]}>
        <Text style={textStyles.smallLabel}>Nombre d&apos;actions</Text>
        <Stepper
          count={shares}
          onDown={() => onChange((current) => Math.max(1, current - 1))}
          onUp={() => onChange((current) => current + 1)}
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

      <Card style={[styles.card, cardPadding]}>
        <Text style={textStyles.smallLabel}>
          {`Projection sur ${project.durationYears} ans (cible ${project.yieldTarget}%/an)`}
        </Text>
        <Row label="Distributions cumulées" value={fmtFcfa(figures.distributions)} testID="simulator-distributions" />
        <Row label="Capital restitué à la sortie" value={fmtFcfa(figures.invested)} testID="simulator-capital" />
        <Row label="Total projeté" value={fmtFcfa(figures.total)} strong testID="simulator-total" />
      </Card>

      <Card style={[styles.card, cardPadding]}>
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

      {/* Only a fundraise that takes subscriptions leads on to the wizard. */}
      {project.fundraiseStatus === 'open' ? (
        <Button label="Investir ce montant" onPress={onInvest} testID="simulator-invest" />
      ) : null}

      <Text style={textStyles.disclaimer} testID="simulator-note">
        Projection indicative non garantie. Le rendement réel dépend de l&apos;exploitation locative et de la revente
        du bien.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { paddingBottom: tokens.spacing[5], gap: tokens.spacing[4] },
  waiting: textStyles.muted,
  card: { gap: tokens.spacing[3] },
  invested: { fontFamily: tokens.font.bodyBold, fontSize: tokens.fontSize.lg, color: tokens.color.inkDeep },
});
