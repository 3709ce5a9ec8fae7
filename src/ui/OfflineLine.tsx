import { Text } from './Text';

export type OfflineLineProps = {
  /** When the oldest answer shown from the phone was fetched; nothing is drawn while it is null. */
  since: number | null;
  /** Writes the instant in the investor's words ("25/12/2026 à 14:05"). */
  format: (instant: number) => string;
  testID?: string;
};

/**
 * Under a screen's title while it shows answers kept on the phone that the service has not
 * confirmed: the investor knows the figures may be behind, and from when they are.
 */
export function OfflineLine({ since, format, testID = 'offline-line' }: OfflineLineProps) {
  if (since === null) return null;
  return (
    <Text preset="meta" tone="textPrimary" accessibilityLiveRegion="polite" testID={testID}>
      {`Hors ligne · données du ${format(since)}`}
    </Text>
  );
}
