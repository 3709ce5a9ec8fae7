import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ProjectSummary } from '../api';
import { useProjects, queryKeys, useRead, useKeptSince } from '../data';
import { fmtDateTime, fmtFcfa } from '../format';
import { AmountLine, Card, MIN_TOUCH, OfflineLine, ProgressBar, ReadState, Screen, Text, tokens, useContentSpacing, useScreenLayout } from '../ui';
import { projectRoute } from './routeSlug';

export function DiscoverScreen() {
  const router = useRouter();
  const query = useProjects();
  const keptSince = useKeptSince([queryKeys.projects]);
  const { data, isRefetching, refetch } = query;
  const spacing = useContentSpacing({ gap: 4 });
  // Nothing is held before the first answer; the list itself is always a list.
  const projects = data?.projects ?? NO_PROJECTS;
  const read = useRead(query);

  // One callback for every row, the same across renders, so that a memoised row only renders
  // again when its own project changes.
  const openProject = useCallback((slug: string) => router.push(projectRoute(slug)), [router]);
  const renderItem = useCallback<ListRenderItem<ProjectSummary>>(
    ({ item }) => <ProjectCard project={item} onOpen={openProject} />,
    [openProject],
  );
  const refresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  return (
    <Screen preset="list" testID="discover-screen">
      <FlatList
        testID="discover-list"
        data={projects}
        keyExtractor={projectKey}
        contentContainerStyle={spacing}
        ListHeaderComponent={
          <View>
            <Text preset="screenTitle" accessibilityRole="header">
              Opportunités
            </Text>
            <OfflineLine since={keptSince} format={fmtDateTime} />
          </View>
        }
        // The list is only empty when there is nothing to draw: the state of the read says why.
        ListEmptyComponent={
          <ReadState
            read={read}
            emptyText="Aucune opportunité ouverte. Revenez bientôt."
            empty
            centred
            testID="discover-empty"
            failureTestID="discover-failure"
          />
        }
        renderItem={renderItem}
        refreshing={isRefetching}
        onRefresh={refresh}
      />
    </Screen>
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
  const { cardPadding } = useScreenLayout();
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
      <Card style={[styles.card, { padding: cardPadding }]} aria-hidden testID={`project-body-${slug}`}>
        <View style={[styles.swatch, { backgroundColor: project.imageColor }]} />
        <Text preset="keyFigure">{lines.title}</Text>
        <Text preset="subtitle">{lines.subtitle}</Text>
        <Text preset="meta">{lines.place}</Text>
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
  // The card is far taller than this; the floor only holds for a card with nothing in it.
  pressArea: { minHeight: MIN_TOUCH },
  card: { gap: tokens.spacing[2] },
  swatch: { height: tokens.spacing[8] * 3, borderRadius: tokens.radius.md },
});
