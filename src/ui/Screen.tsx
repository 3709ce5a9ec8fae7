import { createContext, useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useScreenLayout } from './screenLayout';
import { tokens } from './tokens';

/**
 * - "scroll": the content scrolls in one page (the default);
 * - "list": the screen brings its own virtualised list, which takes `useContentSpacing`;
 * - "fixed": the content fills the screen and does not scroll (sign-in, a page that does not exist).
 */
export type ScreenPreset = 'scroll' | 'list' | 'fixed';

export type BlockGap = 2 | 3 | 4;

export type ScreenProps = {
  children: ReactNode;
  preset?: ScreenPreset;
  /** Drawn above the content, outside its scroll: a back link, a title and a bar that stay. */
  header?: ReactNode;
  /** Pull-to-refresh of a "scroll" screen. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /**
   * A form: the screen ends at the top of the keyboard, so the field typed in and the buttons stay
   * in sight (the app is drawn edge to edge, so Android no longer shrinks the window for the
   * keyboard), a "fixed" screen scrolls when the keyboard leaves it too little room, and a tap on
   * a button reaches it while the keyboard is open.
   */
  form?: boolean;
  /** Centres a "fixed" screen's content from top to bottom. */
  centred?: boolean;
  /**
   * The edges kept clear of the system's bars. By default the top and the sides, and the bottom
   * too outside the tabs: drawn edge to edge, a page of its own would otherwise end under the
   * navigation bar, and a phone held sideways has that bar, or its camera's cut-out, on a side.
   */
  edges?: readonly Edge[];
  /** The space between the content's blocks. */
  gap?: BlockGap;
  testID?: string;
  /** Given to the scrolling view of a "scroll" screen. */
  scrollTestID?: string;
};

const ALL_BUT_BOTTOM: readonly Edge[] = ['top', 'right', 'left'];
const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** Set by the tabs' layout: their bar holds the bottom of the display, under its screens. */
export const BottomHeldByTabBar = createContext(false);

/**
 * The inner spacing of a screen's content: the gutters (narrower where text has little room,
 * wider where the window is wider than a readable column),
 * none at the top when a header stands above it, and a gap between blocks.
 */
export function useContentSpacing({ gap = 4, underHeader = false }: { gap?: BlockGap; underHeader?: boolean } = {}) {
  const { gutter } = useScreenLayout();
  return contentSpacing(gutter, gap, underHeader);
}

function contentSpacing(gutter: number, gap: BlockGap, underHeader: boolean): ViewStyle {
  return {
    paddingHorizontal: gutter,
    paddingTop: underHeader ? 0 : tokens.spacing[5],
    paddingBottom: tokens.spacing[5],
    gap: tokens.spacing[gap],
  };
}

/** The one outer frame of every screen: the canvas, the safe area, the gutters, the scroll. */
export function Screen({
  children,
  preset = 'scroll',
  header,
  refreshing,
  onRefresh,
  form = false,
  centred = false,
  edges,
  gap = 4,
  testID,
  scrollTestID,
}: ScreenProps) {
  const { gutter } = useScreenLayout();
  const spacing = contentSpacing(gutter, gap, header !== undefined);
  const inTabs = useContext(BottomHeldByTabBar);
  const clearOf = edges ?? (inTabs ? ALL_BUT_BOTTOM : ALL_EDGES);

  let content: ReactNode;
  if (preset === 'scroll') {
    content = (
      <ScrollView
        testID={scrollTestID}
        contentContainerStyle={spacing}
        keyboardShouldPersistTaps={form ? 'handled' : undefined}
        refreshControl={onRefresh ? <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} /> : undefined}
      >
        {children}
      </ScrollView>
    );
  } else if (preset === 'fixed' && form) {
    content = (
      <ScrollView
        testID={scrollTestID}
        contentContainerStyle={[spacing, looks.grow, centred && looks.centred]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    );
  } else if (preset === 'fixed') {
    content = <View style={[looks.fill, spacing, centred && looks.centred]}>{children}</View>;
  } else {
    content = children;
  }

  const screen = (
    <SafeAreaView edges={clearOf} style={looks.screen} testID={testID}>
      {header !== undefined ? <View style={{ paddingHorizontal: gutter }}>{header}</View> : null}
      {content}
    </SafeAreaView>
  );
  if (!form) return screen;
  // Driven by the keyboard's own show and hide events: the screen's bottom is padded by the part
  // of the keyboard that covers it (none on the web, where the page itself makes room).
  return (
    <KeyboardAvoidingView behavior="padding" style={looks.fill} testID={testID ? `${testID}-keyboard` : undefined}>
      {screen}
    </KeyboardAvoidingView>
  );
}

const looks = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
});
