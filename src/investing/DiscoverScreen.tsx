import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProjectSummary } from '../api';
import { useProjects } from '../api/queries';
import { firstLoadFailed } from '../api/queryState';
import { fmtFcfa } from '../format';
import { AmountLine, Card, LoadFailure, MIN_TOUCH, ProgressBar, textStyles, tokens } from '../ui';
import { useScreenLayout } from './layout';
import { projectRoute } from './routeSlug';

export function DiscoverScreen() {
  const router = useRouter();
  const query = useProjects();
  const { data, isLoading, isRefetching, isFetching, refetch } = query;
  const layout = useScreenLayout();
  // Nothing is held before the first answer; the list itself is always a list.
  const projects = data?.projects ?? NO_PROJECTS;
  const failed = firstLoadFailed(query);

  // One callback for every row, the same across renders, so that a memoised row only renders
  // again when its own project changes.
  const openProject = useCallback((slug: string) => router.push(projectRoute(slug)), [router]);
  const renderItem = useCallback<ListRenderItem<ProjectSummary>>(
    ({ item }) => <ProjectCard project={item} onOpen={openProject} />,
    [openProject],
  );
  const retry = useCallback(() => {
    void refetch();
  }, [refetch]);

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="discover-screen">
      <FlatList
        testID="discover-list"
        data={projects}
        keyExtractor={projectKey}
        contentContainerStyle={[styles.content, { padding: layout.gutter }]}
        ListHeaderComponent={
          <Text style={layout.screenTitle} accessibilityRole="header">
            Opportunités
          </Text>
        }
        ListEmptyComponent={
          failed ? (
            <LoadFailure onRetry={retry} retrying={isFetching} testID="discover-failure" />
          ) : (
            <Text style={styles.empty} testID="discover-empty">
              {isLoading ? 'Chargement…' : 'Aucune opportunité ouverte. Revenez bientôt.'}
            </Text>
          )
        }
        renderItem={renderItem}
        refreshing={isRefetching}
        onRefresh={retry}
      />
    </SafeAreaView>
  );
}

const NO_PROJECTS: ProjectSummary[] = [];

// Slugs are unique within a list. A project without a slug is keyed by its place, marked so that
// it never takes the key of a project whose slug reads like a place ("3").
function projectKey(project: ProjectSummary, index: number): string {
  return project.slug !== '' ? project.slug : `#${index}`;
}

type CardProps = { project: ProjectSummary; onOpen: (slug: string) => void };

/** The visible lines of a card, in the order they show; the card is named by them. */
function cardLines(project: ProjectSummary) {
  return {
    title: project.title,
    subtitle: project.subtitle,
    place: `${project.city} · ${project.propertyType} · ${project.yieldTarget}%/an`,
    fundedWords: `${project.percentFunded}% financé · objectif`,
    target: fmtFcfa(project.targetRaiseFcfa),
    priceWords: 'Action dès',
    price: fmtFcfa(project.pricePerShareFcfa),
  };
}

export const ProjectCard = memo(function ProjectCard({ project, onOpen }: CardProps) {
  const { slug } = project;
  const lines = cardLines(project);
  const layout = useScreenLayout();
  const name = [
    lines.title,
    lines.subtitle,
    lines.place,
    `${lines.fundedWords} ${lines.target}`,
    `${lines.priceWords} ${lines.price}`,
  ].join(', ');
  // A project without a slug has no detail to open.
  const open = useCallback(() => {
    if (slug !== '') onOpen(slug);
  }, [onOpen, slug]);

  return (
    <View style={styles.pressArea}>
      {/* The press goes to one element named by the card's lines; the lines themselves are
          hidden from assistive technology so that they are not read twice. */}
      <Card style={[styles.card, { padding: layout.cardPadding }]} aria-hidden testID={`project-body-${slug}`}>
        <View style={[styles.swatch, { backgroundColor: project.imageColor }]} />
        <Text style={textStyles.keyFigure}>{lines.title}</Text>
        <Text style={textStyles.subtitle}>{lines.subtitle}</Text>
        <Text style={textStyles.meta}>{lines.place}</Text>
        <ProgressBar percent={project.percentFunded} testID={`project-progress-${slug}`} />
        <AmountLine
          pieces={[lines.fundedWords, { whole: lines.target, testID: `project-funded-${slug}-figure` }]}
          preset="meta"
          testID={`project-funded-${slug}`}
        />
        <AmountLine
          pieces={[lines.priceWords, { whole: lines.price, testID: `project-price-${slug}-figure` }]}
          preset="amount"
          testID={`project-price-${slug}`}
        />
      </Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={open}
        style={StyleSheet.absoluteFill}
        testID={`project-card-${slug}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { gap: tokens.spacing[4] },
  empty: { ...textStyles.muted, textAlign: 'center' },
  // The card is far taller than this; the floor only holds for a card with nothing in it.
  pressArea: { minHeight: MIN_TOUCH },
  card: { gap: tokens.spacing[2] },
  swatch: { height: tokens.spacing[8] * 3, borderRadius: tokens.radius.md },
});
