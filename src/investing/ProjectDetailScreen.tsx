import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProjectDetail } from '../api';
import { useProject } from '../api/queries';
import { firstLoadFailed, isNotFound } from '../api/queryState';
import { fmtFcfa } from '../format';
import { AmountLine, BackLink, Button, Card, LoadFailure, ProgressBar, textStyles, tokens } from '../ui';
import { useScreenLayout, type ScreenLayout } from './layout';
import { projectRoute, useGoBack, useRouteSlug } from './routeSlug';

export function ProjectDetailScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const slug = useRouteSlug();
  const query = useProject(slug);
  const { data, isLoading, isError, error, isFetching, refetch } = query;
  const project = data?.project;
  const layout = useScreenLayout();
  // Only the service's own "no such project" reads as gone; a failure to ask is said as such.
  const notFound = isError && isNotFound(error);
  const failed = firstLoadFailed(query) && !notFound;

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="project-screen">
      {/* The back link's touch area gives the bar its height: no padding above or below it. */}
      <View style={{ paddingHorizontal: layout.gutter }}>
        <BackLink label="‹ Retour" onPress={goBack} />
      </View>
      {/* Each part follows its own condition: a failed refetch keeps the project it already shows. */}
      <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: layout.gutter }]}>
        {isLoading ? <Text style={styles.centred}>Chargement…</Text> : null}
        {notFound ? <Text style={styles.centred}>Projet introuvable.</Text> : null}
        {failed ? (
          <LoadFailure onRetry={() => void refetch()} retrying={isFetching} testID="project-failure" />
        ) : null}
        {project ? (
          <ProjectBlocks
            project={project}
            layout={layout}
            onSimulate={() => router.push(projectRoute(project.slug, 'simulateur'))}
            onInvest={() => router.push(projectRoute(project.slug, 'souscrire'))}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

type BlocksProps = { project: ProjectDetail; layout: ScreenLayout; onSimulate: () => void; onInvest: () => void };

function ProjectBlocks({ project, layout, onSimulate, onInvest }: BlocksProps) {
  const open = project.fundraiseStatus === 'open';
  const hasDescription = project.description !== null && project.description !== '';
  const hasRegister = project.rccmNumber !== null && project.rccmNumber !== '';
  // Only an absent vehicle reads as "being set up"; an empty name is shown as the service sent it.
  const vehicle = project.sasName ?? 'En cours de constitution';
  const place = `${project.district}, ${project.city} · ${project.country}`;
  const shares = `${project.sharesSubscribed}/${project.sharesTotal} actions`;
  const cardPadding = { padding: layout.cardPadding };

  return (
    <View style={styles.blocks} testID="project-detail">
      <View style={[styles.hero, { backgroundColor: project.imageColor }]} />
      <Text style={layout.screenTitle} accessibilityRole="header">{project.title}</Text>
      <Text style={textStyles.subtitle}>{project.subtitle}</Text>
      <Text style={textStyles.meta}>
        {`${place} · ${project.propertyType}`}
      </Text>

      {/* Side by side the two figures need room; with little of it they stack instead of breaking. */}
      <View style={layout.compact ? styles.figuresStacked : styles.figures} testID="project-figures">
        <Card variant="warm" style={[styles.figure, !layout.compact && styles.figureSideBySide, cardPadding]}>
          <Text style={textStyles.smallLabel}>Rendement cible</Text>
          <Text style={textStyles.keyFigure} testID="project-yield">{`${project.yieldTarget}%/an`}</Text>
        </Card>
        <Card variant="warm" style={[styles.figure, !layout.compact && styles.figureSideBySide, cardPadding]}>
          <Text style={textStyles.smallLabel}>Durée</Text>
          <Text style={textStyles.keyFigure} testID="project-duration">{`${project.durationYears} ans`}</Text>
        </Card>
      </View>

      <Card style={[styles.card, cardPadding]}>
        <Text style={textStyles.smallLabel}>Levée de fonds</Text>
        <ProgressBar percent={project.percentFunded} testID="project-progress" />
        <AmountLine
          pieces={[`${project.percentFunded}% financé · objectif`, { whole: fmtFcfa(project.targetRaiseFcfa) }]}
          preset="meta"
          testID="project-funded"
        />
        <Text style={textStyles.meta}>
          {`${shares} · ${project.investorsCount} investisseurs`}
        </Text>
        <AmountLine
          pieces={['Action dès', { whole: fmtFcfa(project.pricePerShareFcfa) }]}
          preset="amount"
          testID="project-price"
        />
      </Card>

      {hasDescription ? (
        <Card style={[styles.card, cardPadding]} testID="project-description">
          <Text style={textStyles.smallLabel}>Le projet</Text>
          <Text style={textStyles.paragraph}>{project.description}</Text>
        </Card>
      ) : null}

      <Card style={[styles.card, cardPadding]} testID="project-vehicle">
        <Text style={textStyles.smallLabel}>Véhicule (SAS-SPV)</Text>
        <Text style={textStyles.paragraph} testID="project-vehicle-name">{vehicle}</Text>
        {hasRegister ? <Text style={textStyles.meta}>{`RCCM ${project.rccmNumber}`}</Text> : null}
      </Card>

      <Button label="Simuler mon investissement" variant="ghost" onPress={onSimulate} testID="project-simulate" />
      {open ? (
        <Button label="Investir" onPress={onInvest} testID="project-invest" />
      ) : (
        <Button label="Levée non ouverte" onPress={noop} disabled testID="project-invest" />
      )}
      <Text style={textStyles.disclaimer} testID="project-note">
        Souscription 100% dans l&apos;app : choix des actions, signature du bulletin, paiement sécurisé.
      </Text>
    </View>
  );
}

function noop() {}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { paddingBottom: tokens.spacing[5], gap: tokens.spacing[4] },
  centred: { ...textStyles.muted, textAlign: 'center' },
  blocks: { gap: tokens.spacing[4] },
  hero: { height: tokens.spacing[8] * 5, borderRadius: tokens.radius.lg },
  figures: { flexDirection: 'row', gap: tokens.spacing[3] },
  figuresStacked: { gap: tokens.spacing[3] },
  figure: { gap: tokens.spacing[1] },
  figureSideBySide: { flex: 1 },
  card: { gap: tokens.spacing[2] },
});
