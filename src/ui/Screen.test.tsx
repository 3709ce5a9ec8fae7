/*
 * Mounts Screen inside a safe-area provider with fixed measurements and reads the resulting styles
 * and props back from the rendered tree. `show` does the mounting and `flat` merges a style into
 * one plain object, so the cases can compare paddings and gaps with the tokens. Two pieces of
 * shared state steer the layout, the `mockCompact` flag and the window size, and both are put back
 * so that one case does not leak into the next. The last group plays a phone's keyboard by
 * emitting its events and layouts by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, RefreshControl, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomHeldByTabBar, Screen, tokens, useContentSpacing } from './index';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with "mock". The flag is read when the hook is called, so a test can set it just
 * before rendering.
 */
let mockCompact = false;
jest.mock('./textRoom', () => ({ ...jest.requireActual('./textRoom'), useCompactLayout: () => mockCompact }));

/**
 * With these initial metrics the provider draws its children at once, instead of waiting for a
 * native measurement that does not come in a test.
 */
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
    expect(flat('scroll', 'contentContainerStyle')).toEqual({
      paddingHorizontal: tokens.spacing[5],
      paddingTop: tokens.spacing[5],
      paddingBottom: tokens.spacing[5],
      gap: tokens.spacing[3],
    });
  });

  it.each([
    ['a page of its own keeps clear of the navigation bar too', false, 'additive'],
    ['a tab leaves the bottom to the tab bar', true, 'off'],
  ])('%s, and both keep clear of the sides, where a phone held sideways has its bars', (_what, inTabs, bottom) => {
    show(
      <BottomHeldByTabBar.Provider value={inTabs}>
        <Screen testID="frame">
          <Text>bloc</Text>
        </Screen>
      </BottomHeldByTabBar.Provider>,
    );
    // The safe-area view turns the list of edges it receives into one mode per edge: "additive"
    // adds the inset to the padding, "off" ignores it. In the tabs the bottom is left out, or its
    // inset would be counted above the tab bar as well.
    expect(screen.getByTestId('frame').props.edges).toMatchObject({ top: 'additive', bottom, left: 'additive', right: 'additive' });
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

  it('holds its blocks and its header to a readable column on a tablet, centred by wider gutters', () => {
    const phoneWindow = Dimensions.get('window');
    const tablet = { width: 1280, height: 800, scale: 2, fontScale: 1 };
    // Window size is global and its listeners re-render when it changes, hence the `act`.
    act(() => Dimensions.set({ window: tablet, screen: tablet }));
    try {
      show(
        <Screen header={<Text testID="back">‹ Retour</Text>} scrollTestID="scroll">
          <Text>bloc</Text>
        </Screen>,
      );
      // Two gutters of 280 take 560 from the 1280 window and leave a column of 720.
      expect(flat('scroll', 'contentContainerStyle').paddingHorizontal).toBe(280);
      let holder = screen.getByTestId('back').parent;
      // Component wrappers also count as parents, so the climb goes on to the first host view, the
      // one that carries the header's padding.
      while (holder && holder.type !== 'View') holder = holder.parent;
      expect(StyleSheet.flatten(holder?.props.style)).toMatchObject({ paddingHorizontal: 280 });
    } finally {
      // Runs even when an expectation above throws, or the later cases would be laid out as on a
      // tablet.
      act(() => Dimensions.set({ window: phoneWindow, screen: phoneWindow }));
    }
  });

  it('sets a header above the scroll, with no space of its own on top of the content', () => {
    show(
      <Screen header={<Text>‹ Retour</Text>} scrollTestID="scroll">
        <Text>bloc</Text>
      </Screen>,
    );
    expect(screen.getByText('‹ Retour')).toBeTruthy();
    // The top padding goes to zero because a header is given, whatever its height.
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
    // Called directly, since a pull gesture cannot be played here; it shows that the callback is
    // handed on.
    refresh.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // "handled" lets a button take the first tap while the keyboard is open; by default that tap
    // only closes the keyboard.
    expect(screen.getByTestId('scroll').props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('leaves a list screen’s scrolling to its list, which takes the same spacing', () => {
    // A hook needs a component to run in, so this one stands for the list and writes its spacing
    // out as JSON for the test to parse. It passes `underHeader` itself, because a "list" screen
    // hands no spacing down to its children.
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
    // Climbs past the text's own component to the view that fills the screen and centres it.
    const body = screen.getByTestId('inside').parent?.parent;
    expect(StyleSheet.flatten(body?.props.style)).toMatchObject({ flex: 1, justifyContent: 'center' });
  });

  describe('a form and the keyboard', () => {
    // A phone of 844 points whose keyboard, when shown, covers its lowest 300.
    const WINDOW = 844;
    const KEYBOARD = 300;
    // As Android reports them: the keyboard's frame once shown, and once gone below the window.
    const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
      act(async () => {
        // Once hidden, the keyboard has no height and its top sits at 844, the bottom of the
        // window, so it covers nothing.
        const height = event === 'keyboardDidShow' ? KEYBOARD : 0;
        DeviceEventEmitter.emit(event, {
          duration: 0,
          easing: 'keyboard',
          endCoordinates: { screenX: 0, screenY: WINDOW - height, width: 390, height },
        });
      });
    const layout = (testID: string, height: number) =>
      act(async () => {
        // The keyboard view keeps the event through `persist` and does part of its work
        // asynchronously, hence the stub and the async `act`.
        fireEvent(screen.getByTestId(testID), 'layout', {
          persist: () => undefined,
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
        });
      });
    const bottom = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;

    // The padding is the screen's bottom less the keyboard's top, which is 844 − 300 = 544. A full
    // screen gives 844 − 544 = 300; above the tab bar it gives 780 − 544 = 236.
    it.each([
      ['a scrolling form', 'scroll' as const, WINDOW, KEYBOARD],
      // Above a tab bar of 64 points, the keyboard covers 64 points less of the screen.
      ['a list form above the tab bar', 'list' as const, WINDOW - 64, KEYBOARD - 64],
      ['a fixed form', 'fixed' as const, WINDOW, KEYBOARD],
    ])('ends %s at the top of the keyboard while it shows', async (_what, preset, height, covered) => {
      show(
        <Screen preset={preset} form testID="frame">
          <TextInput />
        </Screen>,
      );
      // The overlap is worked out from this frame; without a layout the padding would stay at 0.
      await layout('frame-keyboard', height);
      expect(bottom('frame-keyboard')).toBe(0);

      await keyboard('keyboardDidShow');
      expect(bottom('frame-keyboard')).toBe(covered);

      await keyboard('keyboardDidHide');
      expect(bottom('frame-keyboard')).toBe(0);
    });

    it('lets a fixed form scroll, centred while it fits, with taps reaching its buttons', () => {
      show(
        <Screen preset="fixed" centred form scrollTestID="scroll">
          <TextInput />
        </Screen>,
      );
      // `flexGrow` makes short content fill the view so that it can be centred, and still lets
      // longer content grow past it and scroll.
      expect(flat('scroll', 'contentContainerStyle')).toMatchObject({ flexGrow: 1, justifyContent: 'center' });
      expect(screen.getByTestId('scroll').props.keyboardShouldPersistTaps).toBe('handled');
    });

    it('leaves a screen that is not a form to the keyboard', () => {
      show(
        <Screen testID="frame">
          <Text>bloc</Text>
        </Screen>,
      );
      // The frame has a test id, so the wrapper would be found under this name if it were drawn.
      expect(screen.queryByTestId('frame-keyboard')).toBeNull();
    });
  });
});
