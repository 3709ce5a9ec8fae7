import { useRouter } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProjectSummary } from '../api';
import { useProjects } from '../api/queries';
import { fmtFcfa } from '../format';
import { Card, ProgressBar, textStyles, tokens } from '../ui';
import { projectRoute } from './routeSlug';

export function DiscoverScreen() {
  const router = useRouter();
  const { data, isLoading, isRefetching, refetch } = useProjects();
  // A failed fetch, an answer without a list and an empty list all read as "nothing open".
  const projects: ProjectSummary[] = Array.isArray(data?.projects) ? data.projects : [];

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <FlatList
        testID="discover-list"
        data={projects}
        keyExtractor={(project) => String(project.slug)}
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
        renderItem={({ item }) => (
          <ProjectCard project={item} onOpen={() => router.push(projectRoute(String(item.slug)))} />
        )}
        refreshing={isRefetching}
        onRefresh={() => {
          void refetch();
        }}
      />
    </SafeAreaView>
  );
}

function ProjectCard({ project, onOpen }: { project: ProjectSummary; onOpen: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={String(project.title)}
      onPress={onOpen}
      testID={`project-card-${project.slug}`}
    >
      <Card style={styles.card}>
        <View style={[styles.swatch, { backgroundColor: project.imageColor }]} />
        <Text style={textStyles.keyFigure}>{`${project.title}`}</Text>
        <Text style={textStyles.subtitle}>{`${project.subtitle}`}</Text>
        <Text style={textStyles.meta}>
          {`${project.city} · ${project.propertyType} · ${project.yieldTarget}%/an`}
        </Text>
        <ProgressBar percent={project.percentFunded} testID={`project-progress-${project.slug}`} />
        <Text style={textStyles.meta}>
          {`${project.percentFunded}% financé · objectif ${fmtFcfa(project.targetRaiseFcfa)}`}
        </Text>
        <Text style={textStyles.amount}>{`Action dès ${fmtFcfa(project.pricePerShareFcfa)}`}</Text>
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
