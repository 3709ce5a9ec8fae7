import { render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Screen, tokens, useContentSpacing } from './index';

let mockCompact = false;
jest.mock('./textRoom', () => ({ ...jest.requireActual('./textRoom'), useCompactLayout: () => mockCompact }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const show = (ui: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
const flat = (testID: string, prop: 'style' | 'contentContainerStyle' = 'style') =>
  StyleSheet.flatten(screen.getByTestId(testID).props[prop]);

beforeEach(() => {
  mockCompact = false;
});

describe('Screen', () => {
  it('fills the display on the canvas, clear of the top system area, and scrolls its blocks', () => {
    show(
      <Screen testID="frame" scrollTestID="scroll" gap={3}>
        <Text>bloc</Text>
      </Screen>,
    );
    expect(flat('frame')).toMatchObject({ flex: 1, backgroundColor: tokens.color.canvas });
    expect(screen.getByTestId('frame').props.edges).toMatchObject({ top: 'additive', bottom: 'off' });
    expect(flat('scroll', 'contentContainerStyle')).toEqual({
      paddingHorizontal: tokens.spacing[5],
      paddingTop: tokens.spacing[5],
      paddingBottom: tokens.spacing[5],
      gap: tokens.spacing[3],
    });
  });

  it('narrows its gutters where the text has little room', () => {
    mockCompact = true;
    show(
      <Screen scrollTestID="scroll">
        <Text>bloc</Text>
      </Screen>,
    );
    expect(flat('scroll', 'contentContainerStyle').paddingHorizontal).toBe(tokens.spacing[3]);
  });

  it('sets a header above the scroll, with no space of its own on top of the content', () => {
    show(
      <Screen header={<Text>‹ Retour</Text>} scrollTestID="scroll">
        <Text>bloc</Text>
      </Screen>,
    );
    expect(screen.getByText('‹ Retour')).toBeTruthy();
    expect(flat('scroll', 'contentContainerStyle').paddingTop).toBe(0);
    // The header is not part of what scrolls.
    expect(screen.getByTestId('scroll').findAll((node: { type: unknown; props: { children?: unknown } }) => node.props.children === '‹ Retour')).toHaveLength(0);
  });

  it('offers pull-to-refresh where the screen has it, and keeps taps for forms', () => {
    const onRefresh = jest.fn();
    show(
      <Screen scrollTestID="scroll" refreshing onRefresh={onRefresh} form>
        <Text>bloc</Text>
      </Screen>,
    );
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(true);
    refresh.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('scroll').props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('leaves a list screen’s scrolling to its list, which takes the same spacing', () => {
    function Listed() {
      const spacing = useContentSpacing({ gap: 3, underHeader: true });
      return <Text testID="list">{JSON.stringify(spacing)}</Text>;
    }
    show(
      <Screen preset="list" testID="frame">
        <Listed />
      </Screen>,
    );
    expect(screen.getByTestId('frame').findAll((node: { type: unknown; props: { children?: unknown } }) => node.type === 'RCTScrollView')).toHaveLength(0);
    expect(JSON.parse(screen.getByTestId('list').props.children)).toEqual({
      paddingHorizontal: tokens.spacing[5],
      paddingTop: 0,
      paddingBottom: tokens.spacing[5],
      gap: tokens.spacing[3],
    });
  });

  it('centres a fixed screen, on every edge asked for', () => {
    show(
      <Screen preset="fixed" centred edges={['top', 'bottom']} testID="frame">
        <Text testID="inside">bloc</Text>
      </Screen>,
    );
    expect(screen.getByTestId('frame').props.edges).toMatchObject({ top: 'additive', bottom: 'additive' });
    const body = screen.getByTestId('inside').parent?.parent;
    expect(StyleSheet.flatten(body?.props.style)).toMatchObject({ flex: 1, justifyContent: 'center' });
  });
});
