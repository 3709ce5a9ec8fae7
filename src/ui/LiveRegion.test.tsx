/*
 * Checks that a text meant to be read out lands in a region that was already on screen. The tests
 * that follow a change keep the host node from a first render, rerender the same tree with another
 * state, and compare the two nodes by identity, since a remounted region would look the same in
 * its props. Later cases follow the same guarantee through the blocks built on the region, where
 * the loading line and the failure each have a place of their own.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { LiveRegion, LoadFailure, ReadState, type ReadView } from './index';

/** The live regions drawn, as host views. */
const regions = () => screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' }).filter((node) => node.type === 'View');

describe('LiveRegion', () => {
  it('is one polite region for TalkBack and the browser, there before its text and kept when it comes', () => {
    const view = (text: string | null) => (
      <View testID="block" style={{ gap: 12 }}>
        <Text>Avant</Text>
        <LiveRegion testID="line">{text ? <Text>{text}</Text> : null}</LiveRegion>
      </View>
    );
    render(view(null));
    const before = screen.getByTestId('line');
    // Both props are asserted because `accessibilityLiveRegion` serves Android while `aria-live`
    // serves the browser.
    expect(before.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    // Empty, it takes no room and adds no gap between the blocks around it.
    expect(StyleSheet.flatten(before.props.style)).toMatchObject({ position: 'absolute', width: 0, height: 0 });

    screen.rerender(view('Erreur réseau. Réessayez.'));
    const after = screen.getByTestId('line');
    // The same region: Android reads what changes inside it, not a region mounted with its text.
    expect(after).toBe(before);
    expect(screen.getByText('Erreur réseau. Réessayez.')).toBeTruthy();
    // No `style` was passed, so a filled region flattens to undefined; the `?.` lets that count as
    // being back in the layout.
    expect(StyleSheet.flatten(after.props.style)?.position).toBeUndefined();
  });

  it.each([
    ['null', null],
    ['false', false],
    ['an empty text', ''],
  ])('counts %s as nothing to read', (_what, children) => {
    render(<LiveRegion testID="line">{children}</LiveRegion>);
    expect(screen.getByTestId('line').children).toHaveLength(0);
  });
});

describe('where a read tells its state', () => {
  const read = (status: ReadView['status']): ReadView => ({ status, retrying: false, retry: () => undefined });

  it('keeps the same regions from the first load to its failure, so the failure is read out', () => {
    render(<ReadState read={read('loading')} failureTestID="failure" />);
    // Tree order: the state line's region comes first, then the one inside the failure block,
    // empty while loading.
    const [line, failure] = regions();
    expect(screen.getByText('Chargement…')).toBeTruthy();
    expect(screen.queryByTestId('failure')).toBeNull();

    screen.rerender(<ReadState read={read('failed')} failureTestID="failure" />);
    const [lineAfter, failureAfter] = regions();
    expect(lineAfter).toBe(line);
    expect(failureAfter).toBe(failure);
    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(screen.getByTestId('failure-line')).toHaveTextContent('Chargement impossible. Vérifiez votre connexion.');
  });

  it('draws an empty place for a failure not yet known, out of the layout', () => {
    render(<LoadFailure failed={false} onRetry={() => undefined} testID="failure" />);
    expect(screen.queryByTestId('failure')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The one region sits inside a collapsed wrapper, which is not a live region itself and gets
    // no testID until the load fails.
    expect(regions()).toHaveLength(1);
  });
});
