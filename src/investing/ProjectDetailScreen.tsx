import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProjectDetail } from '../api';
import { useProject } from '../api/queries';
import { fmtFcfa, shown } from '../format';
import { BackLink, Button, Card, ProgressBar, textStyles, tokens } from '../ui';
import { projectRoute, useGoBack, useRouteSlug } from './routeSlug';

export function ProjectDetailScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const slug = useRouteSlug();
  const { data, isLoading, isError } = useProject(slug);
  const project = data?.project;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.top}>
        <BackLink label="‹ Retour" onPress={goBack} />
      </View>
      {/* Each part follows its own condition: a failed refetch keeps the project it already shows. */}
      <ScrollView contentContainerStyle={styles.content}>
        {isLoading ? <Text style={styles.centred}>Chargement…</Text> : null}
        {isError ? <Text style={styles.centred}>Projet introuvable.</Text> : null}
        {project ? (
          <ProjectBlocks
            project={project}
            onSimulate={() => router.push(projectRoute(shown(project.slug), 'simulateur'))}
            onInvest={() => router.push(projectRoute(shown(project.slug), 'souscrire'))}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

type BlocksProps = { project: ProjectDetail; onSimulate: () => void; onInvest: () => void };

function ProjectBlocks({ project, onSimulate, onInvest }: BlocksProps) {
  const open = project.fundraiseStatus === 'open';
  const hasDescription = typeof project.description === 'string' && project.description !== '';
  const hasRegister = typeof project.rccmNumber === 'string' && project.rccmNumber !== '';
  // Only an absent vehicle reads as "being set up"; an empty name is shown as the service sent it.
  const vehicle = project.sasName == null ? 'En cours de constitution' : shown(project.sasName);
  const place = `${shown(project.district)}, ${shown(project.city)} · ${shown(project.country)}`;
  const shares = `${shown(project.sharesSubscribed)}/${shown(project.sharesTotal)} actions`;

  return (
    <View style={styles.blocks} testID="project-detail">
      <View style={[styles.hero, { backgroundColor: project.imageColor }]} />
      <Text style={textStyles.screenTitle} accessibilityRole="header">{shown(project.title)}</Text>
      <Text style={textStyles.subtitle}>{shown(project.subtitle)}</Text>
      <Text style={textStyles.meta}>
        {`${place} · ${shown(project.propertyType)}`}
      </Text>

      <View style={styles.figures}>
        <Card variant="warm" style={styles.figure}>
          <Text style={textStyles.smallLabel}>Rendement cible</Text>
          <Text style={textStyles.keyFigure} testID="project-yield">{`${shown(project.yieldTarget)}%/an`}</Text>
        </Card>
        <Card variant="warm" style={styles.figure}>
          <Text style={textStyles.smallLabel}>Durée</Text>
          <Text style={textStyles.keyFigure} testID="project-duration">{`${shown(project.durationYears)} ans`}</Text>
        </Card>
      </View>

      <Card style={styles.card}>
        <Text style={textStyles.smallLabel}>Levée de fonds</Text>
        <ProgressBar percent={project.percentFunded} testID="project-progress" />
        <Text style={textStyles.meta}>
          {`${shown(project.percentFunded)}% financé · objectif ${fmtFcfa(project.targetRaiseFcfa)}`}
        </Text>
        <Text style={textStyles.meta}>
          {`${shares} · ${shown(project.investorsCount)} investisseurs`}
        </Text>
        <Text style={textStyles.amount}>{`Action dès ${fmtFcfa(project.pricePerShareFcfa)}`}</Text>
      </Card>

      {hasDescription ? (
        <Card style={styles.card} testID="project-description">
          <Text style={textStyles.smallLabel}>Le projet</Text>
          <Text style={textStyles.paragraph}>{project.description}</Text>
        </Card>
      ) : null}

      <Card style={styles.card} testID="project-vehicle">
        <Text style={textStyles.smallLabel}>Véhicule (SAS-SPV)</Text>
        <Text style={textStyles.paragraph} testID="project-vehicle-name">{vehicle}</Text>
        {hasRegister ? <Text style={textStyles.meta}>{`RCCM ${shown(project.rccmNumber)}`}</Text> : null}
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
  top: { paddingHorizontal: tokens.spacing[5], paddingVertical: tokens.spacing[3] },
  content: { paddingHorizontal: tokens.spacing[5], paddingBottom: tokens.spacing[5], gap: tokens.spacing[4] },
  centred: { ...textStyles.muted, textAlign: 'center' },
  blocks: { gap: tokens.spacing[4] },
  hero: { height: tokens.spacing[8] * 5, borderRadius: tokens.radius.lg },
  figures: { flexDirection: 'row', gap: tokens.spacing[3] },
  figure: { flex: 1, padding: tokens.spacing[4], gap: tokens.spacing[1] },
  card: { padding: tokens.spacing[4], gap: tokens.spacing[2] },
});
