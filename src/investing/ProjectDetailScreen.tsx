/*
 * Shows one project, found by the slug in the route, as a column of blocks ending in the ways to
 * simulate and to invest. ProjectDetailScreen owns the query and the navigation, while
 * ProjectBlocks draws a project it is handed and reports presses through callbacks. Loading,
 * not-found and failure messages go through ReadState, which wraps the blocks, so a message and a
 * project already held can appear together. The fundraise status decides whether the last button
 * leads to the wizard or is disabled under another label; the simulator is offered either way.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { ProjectDetail } from '../api';
import { useProject, queryKeys, useRead, useKeptSince } from '../data';
import { fmtDateTime, fmtFcfa, RISK_TEXT } from '../format';
import { AmountLine, BackLink, Button, Card, OfflineLine, ProgressBar, ReadState, Screen, Text, tokens, useScreenLayout } from '../ui';
import { projectRoute, useGoBack, useRouteSlug } from './routeSlug';
import { closedRaiseLabel, vehicleName } from './projectRules';

/**
 * Two slugs are in play: the one from the route selects the query and its cache key, while the
 * links use the slug inside the project received. An old address thus still leads on to paths
 * carrying the project's own slug.
 */
export function ProjectDetailScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const slug = useRouteSlug();
  const query = useProject(slug);
  // Built from the same slug as the query above, so the date tells the age of the project being
  // shown and not of another one.
  const keptSince = useKeptSince([queryKeys.project(slug)]);
  // Undefined until there is an answer, and also empty when an answer carries no project; in both
  // cases the blocks are left out below.
  const project = query.data?.project;
  // Only the service's own "no such project" reads as gone; a failure to ask is said as such.
  const read = useRead(query, { notFound: true });

  return (
    <Screen header={<BackLink label="‹ Retour" onPress={goBack} />} testID="project-screen">
      {/* Each part follows its own condition: a failed refetch keeps the project it already shows. */}
      <ReadState read={read} notFoundText="Projet introuvable." centred failureTestID="project-failure">
        {project ? (
          <ProjectBlocks
            keptSince={keptSince}
            project={project}
            onSimulate={() => router.push(projectRoute(project.slug, 'simulateur'))}
            onInvest={() => router.push(projectRoute(project.slug, 'souscrire'))}
          />
        ) : null}
      </ReadState>
    </Screen>
  );
}

/**
 * The project is required here, so the parent must check that it has one before rendering the
 * blocks.
 */
type BlocksProps = {
  project: ProjectDetail;
  /** When the project shown from the phone was fetched, while the service has not answered since. */
  keptSince: number | null;
  /**
   * Wired to its button whatever the state of the fundraise.
   */
  onSimulate: () => void;
  /**
   * Reached only while the fundraise is open; otherwise the button is disabled and gets noop
   * instead.
   */
  onInvest: () => void;
};

/**
 * Percentages, counts and years are written as received, without rounding or capping, while
 * amounts of money go through fmtFcfa. A percentFunded of 120 therefore reads "120% financé" and
 * is handed unchanged to the progress bar.
 */
function ProjectBlocks({ project, keptSince, onSimulate, onInvest }: BlocksProps) {
  const layout = useScreenLayout();
  // An exact comparison, so that any other value, a differently cased "Open" included, closes the
  // way to the wizard.
  const open = project.fundraiseStatus === 'open';
  const hasDescription = project.description !== null && project.description !== '';
  const hasRegister = project.rccmNumber !== null && project.rccmNumber !== '';
  // Only an absent vehicle reads as "being set up"; an empty name is shown as the service sent it.
  const vehicle = vehicleName(project);
  const place = `${project.district}, ${project.city} · ${project.country}`;
  // With 2100 shares subscribed out of 5000 this reads "2100/5000 actions".
  const shares = `${project.sharesSubscribed}/${project.sharesTotal} actions`;
  // Comes last in the style list of every card, so it wins over a padding set by an earlier style.
  const cardPadding = { padding: layout.cardPadding };

  // The order of the blocks carries a rule: the risk text comes directly before the invest button,
  // whether that button is active or disabled. The tests compare the positions of their testIDs,
  // so a block placed between the two makes them fail.
  return (
    <View style={styles.blocks} testID="project-detail">
      <View style={[styles.hero, { backgroundColor: project.imageColor }]} />
      <View>
        <Text preset="screenTitle" accessibilityRole="header">{project.title}</Text>
        <OfflineLine since={keptSince} format={fmtDateTime} />
      </View>
      <Text preset="subtitle">{project.subtitle}</Text>
      <Text preset="meta">
        {`${place} · ${project.propertyType}`}
      </Text>

      {/* Side by side the two figures need room; with little of it they stack instead of breaking. */}
      <View style={layout.compact ? styles.figuresStacked : styles.figures} testID="project-figures">
        <Card variant="warm" style={[styles.figure, !layout.compact && styles.figureSideBySide, cardPadding]}>
          <Text preset="smallLabel">Rendement cible</Text>
          <Text preset="keyFigure" testID="project-yield">{`${project.yieldTarget}%/an`}</Text>
        </Card>
        <Card variant="warm" style={[styles.figure, !layout.compact && styles.figureSideBySide, cardPadding]}>
          <Text preset="smallLabel">Durée</Text>
          <Text preset="keyFigure" testID="project-duration">{`${project.durationYears} ans`}</Text>
        </Card>
      </View>

      <Card style={[styles.card, cardPadding]}>
        <Text preset="smallLabel">Levée de fonds</Text>
        <ProgressBar percent={project.percentFunded} testID="project-progress" />
        <AmountLine
          pieces={[`${project.percentFunded}% financé · objectif`, { whole: fmtFcfa(project.targetRaiseFcfa) }]}
          preset="meta"
          testID="project-funded"
        />
        <Text preset="meta">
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
          <Text preset="smallLabel">Le projet</Text>
          <Text preset="paragraph">{project.description}</Text>
        </Card>
      ) : null}

      <Card style={[styles.card, cardPadding]} testID="project-vehicle">
        <Text preset="smallLabel">Véhicule (SAS-SPV)</Text>
        <Text preset="paragraph" testID="project-vehicle-name">{vehicle}</Text>
        {hasRegister ? <Text preset="meta">{`RCCM ${project.rccmNumber}`}</Text> : null}
      </Card>

      <Button label="Simuler mon investissement" variant="ghost" onPress={onSimulate} testID="project-simulate" />
      <Text preset="paragraph" testID="project-risk">
        {RISK_TEXT}
      </Text>
      {open ? (
        <Button label="Investir" onPress={onInvest} testID="project-invest" />
      ) : (
        <Button label={closedRaiseLabel(project.fundraiseStatus)} onPress={noop} disabled testID="project-invest" />
      )}
      <Text preset="disclaimer" testID="project-note">
        Souscription 100% dans l&apos;app : choix des actions, signature du bulletin, paiement sécurisé.
      </Text>
    </View>
  );
}

/**
 * Fills onPress on the disabled button, so that even a press that got through would lead nowhere.
 */
function noop() {}

/**
 * The two figure cards share the row equally through flex: 1. That style is left out in the
 * compact layout, where the cards are stacked and flex would act on their height instead of their
 * width.
 */
const styles = StyleSheet.create({
  blocks: { gap: tokens.spacing[4] },
  hero: { height: tokens.spacing[8] * 5, borderRadius: tokens.radius.lg },
  figures: { flexDirection: 'row', gap: tokens.spacing[3] },
  figuresStacked: { gap: tokens.spacing[3] },
  figure: { gap: tokens.spacing[1] },
  figureSideBySide: { flex: 1 },
  card: { gap: tokens.spacing[2] },
});
