// The headings and footers of the portfolio's sections.
import { StyleSheet, View } from 'react-native';

import { AmountLine, LoadFailure, ReadState, Sparkline, Text, tokens } from '../ui';
import { referenceValueLine } from './holdingsRules';
import type { Section } from './portfolioRows';

/**
 * Draws the title, then the total, the figures and the trend, leaving out whatever the section
 * does not carry. The total is compared with undefined rather than tested for truth, so a total of
 * 0 still gets its line.
 */
export function SectionHeader({ section }: { section: Section }) {
  // A section without a title takes no room at all: even its total or figures would not be drawn.
  if (section.title === null) return null;
  return (
    <View style={looks.sectionHeader}>
      <Text preset="listHeading" testID={`portfolio-${section.key}-title`}>
        {section.title}
      </Text>
      {section.total !== undefined ? (
        <AmountLine pieces={referenceValueLine(section.total)} preset="value" testID="portfolio-shares-total" />
      ) : null}
      {section.figures?.map((figure) => (
        <Text key={figure.testID} preset="meta" testID={figure.testID}>
          {figure.text}
        </Text>
      ))}
      {section.trend ? (
        <View accessible accessibilityRole="image" accessibilityLabel={section.trend.label} testID="portfolio-payments-trend">
          <Sparkline values={section.trend.values} />
        </View>
      ) : null}
    </View>
  );
}

export function SectionFooter({ section }: { section: Section }) {
  // The key also narrows the type. This branch draws the failure block directly, so no loading or
  // empty text can appear in it.
  if (section.key === 'summary-failure') {
    return <LoadFailure testID="portfolio-failure" retrying={section.read.retrying} onRetry={section.read.retry} />;
  }
  // Passing null silences a text, while undefined leaves ReadState its default. That is how two
  // sections fed by one read show a single "Chargement…" between them.
  return (
    <ReadState
      read={section.read}
      loadingText={section.showsLoading ? undefined : null}
      // Offline, the read's first section says it waits for the network, as it would say it loads.
      pausedText={section.showsLoading ? undefined : null}
      // The subscriptions and distributions tell their failure in one block, in their place.
      failure={section.key === 'shares' ? 'here' : 'elsewhere'}
      emptyText={section.emptyText}
      empty={section.empty}
      testID={`portfolio-${section.key}-note`}
      failureTestID={`portfolio-${section.key}-failure`}
    />
  );
}

const looks = StyleSheet.create({
  sectionHeader: { marginTop: tokens.spacing[2], gap: tokens.spacing[1] },
});
