import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProjectSummary } from '../api';
import { usePortfolio, useProjects } from '../api/queries';
import { useAuthStore } from '../auth/store';
import { Card, ProgressBar, textStyles, tokens } from '../ui';
import {
  firstThree,
  greetingName,
  portfolioTotal,
  projectFundingLine,
  projectTermsLine,
} from './holdingsRules';
import { projectRoute } from '../investing/routeSlug';

export function HomeScreen() {
  const router = useRouter();
  const user = useAuthStore((state) => state.user);
  const portfolio = usePortfolio();
  const projects = useProjects();

  const shown = firstThree(projects.data);
  const stateLine = projects.isLoading
    ? 'Chargement…'
    : shown.length === 0
      ? 'Aucune opportunité ouverte pour le moment.'
      : null;

  // One indicator for both queries: it stays up until the slower of the two is back.
  const refreshing = portfolio.isRefetching || projects.isRefetching;
  const refresh = () => {
    void portfolio.refetch();
    void projects.refetch();
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <View>
          <Text style={textStyles.muted}>Bonjour</Text>
          <Text style={textStyles.screenTitle} testID="home-name" accessibilityRole="header">
            {greetingName(user)}
          </Text>
        </View>

        <View style={styles.figures}>
          <Figure
            label="Patrimoine investi"
            value={portfolioTotal(portfolio.data, 'totalInvestedFcfa')}
            testID="home-invested"
          />
          <Figure
            label="Distributions reçues"
            value={portfolioTotal(portfolio.data, 'totalDistributionsFcfa')}
            testID="home-distributions"
          />
        </View>

        <View style={styles.sectionHeader}>
          <Text style={textStyles.sectionTitle}>Opportunités ouvertes</Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Tout voir"
            testID="home-see-all"
            hitSlop={tokens.spacing[2]}
            onPress={() => router.push('/(tabs)/discover')}
          >
            <Text style={textStyles.link}>Tout voir</Text>
          </Pressable>
        </View>

        {stateLine !== null && (
          <Text style={textStyles.muted} testID="home-projects-state">
            {stateLine}
          </Text>
        )}

        {shown.map((project) => (
          <ProjectCard
            key={String(project.slug)}
            project={project}
            onOpen={() => router.push(projectRoute(String(project.slug)))}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Card variant="warm" style={styles.figure}>
      <Text style={textStyles.smallLabel}>{label}</Text>
      <Text style={textStyles.keyFigure} testID={testID}>
        {value}
      </Text>
    </Card>
  );
}

function ProjectCard({ project, onOpen }: { project: ProjectSummary; onOpen: () => void }) {
  const title = `${project.title}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`home-project-${project.slug}`}
      onPress={onOpen}
    >
      <Card style={styles.projectCard}>
        <View style={[styles.swatch, { backgroundColor: project.imageColor }]} />
        <View style={styles.projectText}>
          <Text style={textStyles.keyFigure}>{title}</Text>
          <Text style={textStyles.meta}>{projectTermsLine(project)}</Text>
          <ProgressBar percent={project.percentFunded} testID={`home-project-progress-${project.slug}`} />
          <Text style={textStyles.meta}>{projectFundingLine(project)}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

const SWATCH_SIZE = tokens.spacing[8] * 2;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { padding: tokens.spacing[5], gap: tokens.spacing[4] },
  figures: { flexDirection: 'row', gap: tokens.spacing[3] },
  // Equal shares of the row, whatever the length of either figure.
  figure: { flex: 1, flexBasis: 0, padding: tokens.spacing[4], gap: tokens.spacing[1] },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: tokens.spacing[3],
  },
  projectCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: tokens.spacing[3],
    gap: tokens.spacing[3],
  },
  swatch: { width: SWATCH_SIZE, height: SWATCH_SIZE, borderRadius: tokens.radius.md },
  projectText: { flex: 1, gap: tokens.spacing[1] },
});
