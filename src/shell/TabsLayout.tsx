import { Tabs } from 'expo-router';

import { tokens } from '../ui';

export const TABS = [
  { name: 'index', title: 'Accueil' },
  { name: 'discover', title: 'Opportunités' },
  { name: 'portfolio', title: 'Portefeuille' },
  { name: 'marche', title: 'Marché' },
  { name: 'account', title: 'Profil' },
] as const;

const noIcon = () => null;

const tabOptions = {
  headerShown: false,
  tabBarActiveTintColor: tokens.color.inkDeep,
  tabBarInactiveTintColor: tokens.color.textMuted,
  // The face carries the weight; 'normal' undoes the navigation theme's own medium weight.
  tabBarLabelStyle: {
    fontSize: tokens.fontSize.sm,
    fontFamily: tokens.font.bodyMedium,
    fontWeight: 'normal' as const,
  },
  tabBarStyle: { backgroundColor: tokens.color.cardWhite, borderTopColor: tokens.color.border },
  tabBarIcon: noIcon,
  tabBarIconStyle: { display: 'none' as const },
};

export function TabsLayout() {
  return (
    <Tabs screenOptions={tabOptions}>
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: tab.title, tabBarAccessibilityLabel: tab.title }}
        />
      ))}
    </Tabs>
  );
}
