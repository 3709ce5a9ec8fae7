import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomHeldByTabBar, MIN_TOUCH, Text, spaceKeyPresses, tokens } from '../ui';

export const TABS = [
  { name: 'index', title: 'Accueil' },
  { name: 'discover', title: 'Opportunités' },
  { name: 'portfolio', title: 'Portefeuille' },
  { name: 'marche', title: 'Marché' },
  { name: 'account', title: 'Profil' },
] as const;

const tabOptions = { headerShown: false };

/**
 * The bottom bar. Labels are never cut short: each tab is as wide as its label needs, the
 * row's spare width is shared out between them, and when a narrow phone or large text leaves
 * too little room the tabs wrap onto a second row rather than show "Opportun…".
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  return (
    <View role="tablist" style={[looks.bar, { paddingBottom: insets.bottom }]} testID="tab-bar">
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const title = descriptors[route.key]?.options.title ?? route.name;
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
            style={looks.tab}
            testID={`tab-${route.name}`}
          >
            <Text preset="tab" tone={focused ? 'inkDeep' : 'textMuted'} style={looks.label}>
              {title}
            </Text>
          </Pressable>
        );
      })}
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
    flexWrap: 'wrap',
    backgroundColor: tokens.color.cardWhite,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tokens.color.border,
  },
  tab: {
    flexGrow: 1,
    flexShrink: 0,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[1],
    paddingVertical: tokens.spacing[1],
  },
  label: { textAlign: 'center' },
});
