import { useRouter } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProjectSummary } from '../api';
import { useProjects } from '../api/queries';
import { fmtFcfa, objectsOf, shown } from '../format';
import { Card, ProgressBar, textStyles, tokens } from '../ui';
import { projectRoute } from './routeSlug';

export function DiscoverScreen() {
  const router = useRouter();
  const { data, isLoading, isRefetching, refetch } = useProjects();
  // A failed fetch, an answer without a list and an empty list all read as "nothing open"; an
  // entry that is not a record has nothing to draw and is left out, as on the home dashboard.
  const projects = objectsOf<Partial<ProjectSummary>>(data?.projects);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <FlatList
        testID="discover-list"
        data={projects}
        keyExtractor={projectKey}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <Text style={textStyles.screenTitle} accessibilityRole="header">
            Opportunités
          </Text>
        }
        ListEmptyComponent={
          <Text style={styles.empty} testID="discover-empty">
            {isLoading ? 'Chargement…' : 'Aucune opportunité ouverte. Revenez bientôt.'}
          </Text>
        }
        renderItem={({ item: project }) => {
          const { slug } = project;
          // A project without a slug has no detail to open.
          const onOpen = slug == null ? noop : () => router.push(projectRoute(shown(slug)));
          return <ProjectCard project={project} onOpen={onOpen} />;
        }}
        refreshing={isRefetching}
        onRefresh={() => {
          void refetch();
        }}
      />
    </SafeAreaView>
  );
}

// Slugs are unique within a list. A project without a text slug is keyed by its place, marked so
// that it never takes the key of a project whose slug reads like a place ("3").
function projectKey(project: Partial<ProjectSummary>, index: number): string {
  const { slug } = project;
  return typeof slug === 'string' ? slug : `#${index}`;
}

function noop() {}

type CardProps = { project: Partial<ProjectSummary>; onOpen: () => void };

function ProjectCard({ project, onOpen }: CardProps) {
  const slug = shown(project.slug);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown(project.title)}
      onPress={onOpen}
      testID={`project-card-${slug}`}
    >
      <Card style={styles.card}>
        <View style={[styles.swatch, { backgroundColor: project.imageColor }]} />
        <Text style={textStyles.keyFigure}>{shown(project.title)}</Text>
        <Text style={textStyles.subtitle}>{shown(project.subtitle)}</Text>
        <Text style={textStyles.meta}>
          {`${shown(project.city)} · ${shown(project.propertyType)} · ${shown(project.yieldTarget)}%/an`}
        </Text>
        <ProgressBar percent={project.percentFunded ?? Number.NaN} testID={`project-progress-${slug}`} />
        <Text style={textStyles.meta}>
          {`${shown(project.percentFunded)}% financé · objectif ${fmtFcfa(project.targetRaiseFcfa ?? Number.NaN)}`}
        </Text>
        <Text style={textStyles.amount}>{`Action dès ${fmtFcfa(project.pricePerShareFcfa ?? Number.NaN)}`}</Text>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { padding: tokens.spacing[5], gap: tokens.spacing[4] },
  empty: { ...textStyles.muted, textAlign: 'center' },
  card: { padding: tokens.spacing[4], gap: tokens.spacing[2] },
  swatch: { height: tokens.spacing[8] * 3, borderRadius: tokens.radius.md },
});
