import { useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { ProjectSummary } from '../api';
import { usePortfolio, useProjects, queryKeys, failedTogether, useRead, useKeptSince } from '../data';
import { useAuthStore } from '../session/store';
import { Card, LoadFailure, MIN_TOUCH, OfflineLine, ProgressBar, ReadState, Screen, Text, tokens, useCompactLayout } from '../ui';
import { FigureCards } from './FigureCards';
import {
  firstThree,
  greetingName,
  portfolioTotal,
  projectCardName,
  projectFundingLine,
  projectTermsParts,
} from './holdingsRules';
import { projectRoute } from '../investing/routeSlug';
import { fmtDateTime } from '../format';

export function HomeScreen() {
  const router = useRouter();
  const user = useAuthStore((state) => state.user);
  const portfolio = usePortfolio();
  const projects = useProjects();
  const keptSince = useKeptSince([queryKeys.portfolio, queryKeys.projects]);
  const projectsRead = useRead(projects);
  // Too little room across for the text size: project cards put their swatch above the text.
  const narrow = useCompactLayout();

  const shown = firstThree(projects.data);
  // One block speaks for both reads, so a phone offline says it once.
  const failure = failedTogether([portfolio, projects]);

  // One indicator for both queries: it stays up until the slower of the two is back.
  const refreshing = portfolio.isRefetching || projects.isRefetching;
  const refresh = () => {
    void portfolio.refetch();
    void projects.refetch();
  };

  return (
    <Screen scrollTestID="home-scroll" refreshing={refreshing} onRefresh={refresh}>
      <View>
        <Text preset="muted">Bonjour</Text>
        <Text preset="screenTitle" testID="home-name" accessibilityRole="header">
          {greetingName(user)}
        </Text>
        <OfflineLine since={keptSince} format={fmtDateTime} />
      </View>

      <LoadFailure failed={failure.failed} testID="home-failure" retrying={failure.retrying} onRetry={failure.retry} />

      <FigureCards
        figures={[
          { label: 'Patrimoine investi', value: portfolioTotal(portfolio.data, 'totalInvestedFcfa'), testID: 'home-invested' },
          {
            label: 'Distributions reçues',
            value: portfolioTotal(portfolio.data, 'totalDistributionsFcfa'),
            testID: 'home-distributions',
          },
        ]}
      />

      <View style={styles.sectionHeader}>
        <Text preset="sectionTitle" style={styles.sectionTitle}>
          Opportunités ouvertes
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Tout voir"
          testID="home-see-all"
          style={styles.seeAll}
          onPress={() => router.push('/(tabs)/discover')}
        >
          <Text preset="link">Tout voir</Text>
        </Pressable>
      </View>

      {/* "Nothing open" speaks about an answer; a failed first load is told by the block above. */}
      <ReadState
        read={projectsRead}
        failure="elsewhere"
        emptyText="Aucune opportunité ouverte pour le moment."
        empty={projects.data !== undefined && shown.length === 0}
        testID="home-projects-state"
      />

      {shown.map((project) => (
        <ProjectCard
          key={project.slug}
          project={project}
          narrow={narrow}
          onOpen={() => router.push(projectRoute(project.slug))}
        />
      ))}
    </Screen>
  );
}

function ProjectCard({ project, narrow, onOpen }: { project: ProjectSummary; narrow: boolean; onOpen: () => void }) {
  const funding = projectFundingLine(project);
  const { place, price } = projectTermsParts(project);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, title first. The browser builds that same name from the card's
      // texts and spaces them properly; a label of our own would only be compared, glued, to them.
      accessibilityLabel={Platform.OS === 'web' ? undefined : projectCardName(project)}
      testID={`home-project-${project.slug}`}
      onPress={onOpen}
    >
      <Card style={[styles.projectCard, narrow && styles.projectCardNarrow]}>
        <View style={[styles.swatch, { backgroundColor: project.imageColor }]} />
        <View style={[styles.projectText, narrow && styles.projectTextNarrow]}>
          <Text preset="keyFigure">{project.title}</Text>
          {/* The price is a line part of its own, so a short line wraps before it, never inside it. */}
          <View style={styles.terms}>
            <Text preset="meta">{place}</Text>
            <Text preset="meta">{price}</Text>
          </View>
          <ProgressBar percent={project.percentFunded} testID={`home-project-progress-${project.slug}`} />
          <Text preset="meta">{funding}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

const SWATCH_SIZE = tokens.spacing[8] * 2;

const styles = StyleSheet.create({
  // "Tout voir" moves under the title when the row cannot hold both.
  sectionHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  // Too narrow for the swatch beside the text: the swatch sits above it.
  projectCardNarrow: { flexDirection: 'column', alignItems: 'stretch' },
  swatch: { width: SWATCH_SIZE, height: SWATCH_SIZE, borderRadius: tokens.radius.md },
  projectText: { flex: 1, gap: tokens.spacing[1] },
  projectTextNarrow: { flex: 0 },
  terms: { flexDirection: 'row', flexWrap: 'wrap', columnGap: tokens.spacing[1] },
  sectionTitle: { flexShrink: 1 },
  // One short line of small text: its own box is the 48 dp touch area (the web knows no hit slop).
  seeAll: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
