import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { LiveRegion } from './LiveRegion';
import { LoadFailure } from './LoadFailure';
import { Text } from './Text';

export const LOADING_TEXT = 'Chargement…';
/** A first load held back while the phone is offline: it runs by itself once the network is back. */
export const PAUSED_TEXT = "Hors ligne : cette page s'affichera au retour du réseau.";

/** What a screen knows of one read of the service (see `useRead`). */
export type ReadView = {
  status: 'loading' | 'paused' | 'failed' | 'not-found' | 'ready';
  /** A fetch of it is under way: the failure's "Réessayer" shows its spinner. */
  retrying: boolean;
  retry: () => void;
};

export type ReadStateProps = {
  read: ReadView;
  /** The content: drawn whatever the state, and drawing nothing while there is no answer to draw. */
  children?: ReactNode;
  /** The line of a first load; none where the screen shows its empty text meanwhile. */
  loadingText?: string | null;
  /**
   * The line of a first load waiting for the network, in the loading line's place (and in the
   * empty text's, which would read as an answer); none where another part of the screen says it.
   */
  pausedText?: string | null;
  /** The line when the service does not know what was asked for. */
  notFoundText?: string;
  /** The line of an answer that holds nothing, shown with `empty`. */
  emptyText?: string;
  empty?: boolean;
  /** "elsewhere": a failure is drawn by the screen above (one block for several reads). */
  failure?: 'here' | 'elsewhere';
  centred?: boolean;
  /** Given to the state's line; `loadingTestID` and `notFoundTestID` where the screen names them apart. */
  testID?: string;
  loadingTestID?: string;
  pausedTestID?: string;
  notFoundTestID?: string;
  failureTestID?: string;
};

/**
 * The state of a read, drawn the same way on every screen: "Chargement…" while the first load
 * runs, the offline line while it waits for the network, the failure with "Réessayer" when it
 * failed and nothing is held (never an empty list), the not-found or empty line, and the content.
 */
export function ReadState({
  read,
  children,
  loadingText = LOADING_TEXT,
  pausedText = PAUSED_TEXT,
  notFoundText,
  emptyText,
  empty = false,
  failure = 'here',
  centred = false,
  testID,
  loadingTestID = testID,
  pausedTestID = loadingTestID,
  notFoundTestID = testID,
  failureTestID,
}: ReadStateProps) {
  let line: string | null = null;
  let lineTestID = testID;
  if (read.status === 'loading' && loadingText !== null) {
    line = loadingText;
    lineTestID = loadingTestID;
  } else if (read.status === 'paused') {
    line = pausedText;
    lineTestID = pausedTestID;
  } else if (read.status === 'not-found' && notFoundText !== undefined) {
    line = notFoundText;
    lineTestID = notFoundTestID;
  } else if ((read.status === 'ready' || (read.status === 'loading' && loadingText === null)) && empty && emptyText) {
    line = emptyText;
  }

  // Both places stay drawn, so a screen reader hears the line or the failure as it comes.
  return (
    <>
      <LiveRegion>
        {line !== null ? (
          <Text preset="muted" style={centred && looks.centred} testID={lineTestID}>
            {line}
          </Text>
        ) : null}
      </LiveRegion>
      {failure === 'here' ? (
        <LoadFailure failed={read.status === 'failed'} onRetry={read.retry} retrying={read.retrying} testID={failureTestID} />
      ) : null}
      {children}
    </>
  );
}

const looks = StyleSheet.create({
  centred: { textAlign: 'center' },
});
