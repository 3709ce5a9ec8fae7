import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Card, Text, tokens, useScreenLayout } from '../../ui';

type StepCardProps = { title: string; testID?: string; children: ReactNode };

/** The card of one step of the wizard, or of what stands in its place: a title, then its parts. */
export function StepCard({ title, testID, children }: StepCardProps) {
  const { cardPadding } = useScreenLayout();
  return (
    <Card style={[styles.card, { padding: cardPadding }]} testID={testID}>
      <Text preset="sectionTitle">{title}</Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: tokens.spacing[3] },
});
