import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BottomHeldByTabBar, Icon, MIN_TOUCH, Text, spaceKeyPresses, tokens, type IconName } from '../ui';
import { labelsFit } from './tabBarRules';

export const TABS = [
  { name: 'index', title: 'Accueil', icon: 'home' },
  { name: 'discover', title: 'Opportunités', icon: 'compass' },
  { name: 'portfolio', title: 'Portefeuille', icon: 'briefcase' },
  { name: 'marche', title: 'Marché', icon: 'exchange' },
  { name: 'account', title: 'Profil', icon: 'person' },
] as const satisfies readonly { name: string; title: string; icon: IconName }[];

const tabOptions = { headerShown: false };
const TAB_INSET = tokens.spacing[1];

const iconOf = (name: string): IconName => TABS.find((tab) => tab.name === name)?.icon ?? 'home';

/** A width laid out again by less than this has not moved. */
const sameWidth = (a: number | null, b: number) => a !== null && Math.abs(a - b) < 0.5;

/**
 * The bottom bar: one row of five tabs at any text size or zoom. Each shows its icon, with its
 * label under it while the labels fit side by side on one line (as laid out, in a hidden row of
 * the labels): each tab is then as wide as its label, the spare width shared out. Otherwise the
 * icons alone, each in a fifth of the bar and named by its label for a screen reader. The open
 * tab is marked by a bar above its icon as well as by its colour.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const titles = state.routes.map((route) => descriptors[route.key]?.options.title ?? route.name);
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const [labelWidths, setLabelWidths] = useState<(number | null)[]>(() => titles.map(() => null));
  const showLabels = labelsFit({ barWidth, labelWidths, inset: TAB_INSET });

  const onBarLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setBarWidth((before) => (sameWidth(before, width) ? before : width));
  };
  const onLabelLayout = (index: number) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setLabelWidths((before) => {
      if (sameWidth(before[index] ?? null, width)) return before;
      const next = titles.map((_, i) => before[i] ?? null);
      next[index] = width;
      return next;
    });
  };

  return (
    <View role="tablist" style={[looks.bar, { paddingBottom: insets.bottom }]} onLayout={onBarLayout} testID="tab-bar">
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const title = titles[index];
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
          }
        };
        return (
          <Pressable
            // Space opens a tab on the web, as Enter does.
            {...spaceKeyPresses(onPress)}
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            onPress={onPress}
            style={[looks.tab, showLabels ? looks.tabLabelled : looks.tabIcon]}
            testID={`tab-${route.name}`}
          >
            <View style={[looks.mark, focused && looks.markOn]} testID={focused ? `tab-${route.name}-mark` : undefined} />
            <Icon name={iconOf(route.name)} tone={focused ? 'inkDeep' : 'textMuted'} />
            {showLabels ? (
              <Text preset="tab" tone={focused ? 'inkDeep' : undefined} style={looks.label} numberOfLines={1}>
                {title}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
      {/* Each label on one line at its own width, laid out out of sight: whether they fit. */}
      <View
        style={looks.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="tab-bar-measure"
      >
        {titles.map((title, index) => (
          <Text key={title} preset="tab" onLayout={onLabelLayout(index)} testID={`tab-measure-${index}`}>
            {title}
          </Text>
        ))}
      </View>
    </View>
  );
}

export function TabsLayout() {
  return (
    <BottomHeldByTabBar.Provider value>
      <Tabs screenOptions={tabOptions} tabBar={(props) => <TabBar {...props} />}>
        {TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
        ))}
      </Tabs>
    </BottomHeldByTabBar.Provider>
  );
}

const looks = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: tokens.color.cardWhite,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tokens.color.border,
  },
  tab: {
    flexGrow: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: TAB_INSET,
    paddingTop: tokens.spacing[2],
    paddingBottom: tokens.spacing[1],
  },
  // As wide as its label, and a share of what is left.
  tabLabelled: { flexShrink: 0, flexBasis: 'auto', minWidth: MIN_TOUCH },
  // A fifth of the bar, whatever the text size.
  tabIcon: { flexShrink: 1, flexBasis: 0, minWidth: 0 },
  // The open tab's bar, across the top of its icon.
  mark: { position: 'absolute', top: 0, width: tokens.spacing[8], height: 3, borderBottomLeftRadius: 2, borderBottomRightRadius: 2 },
  markOn: { backgroundColor: tokens.color.inkDeep },
  label: { textAlign: 'center' },
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, alignItems: 'flex-start' },
});
