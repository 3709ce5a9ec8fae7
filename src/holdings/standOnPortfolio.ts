import { CommonActions, type NavigationState, type PartialState } from 'expo-router/react-navigation';
import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

const TABS = '(tabs)';
const PORTFOLIO = 'portfolio';

/**
 * The stack as it should stand under a subscription's page: the tabs on the portfolio, where the
 * subscription belongs, so that back returns there. Null when it already does, or when what lies
 * under the page is not the tabs.
 */
export function onPortfolioBelow(state: NavigationState): NavigationState | null {
  const below = state.routes[state.index - 1];
  if (!below || below.name !== TABS) return null;
  const tabs = below.state;
  const shown = tabs ? tabs.routes[tabs.index ?? 0]?.name : undefined;
  if (shown === PORTFOLIO) return null;
  // A partial state: the tab navigator fills in its other tabs and shows this one.
  const onPortfolio: PartialState<NavigationState> = { routes: [{ name: PORTFOLIO }], index: 0 };
  return { ...state, routes: state.routes.map((route) => (route === below ? { ...route, state: onPortfolio } : route)) };
}

/**
 * A subscription's page opened by a link at a cold start stands on the tabs as the stack's
 * anchor has them, on the home: they turn to the portfolio once, under the page.
 */
export function useStandOnPortfolio(): void {
  const navigation = useNavigation();
  // Once, when the page opens: later, the investor moves the tabs as they like.
  const stood = useRef(false);
  useEffect(() => {
    if (stood.current) return;
    stood.current = true;
    const state = navigation.getState() as NavigationState | undefined;
    const next = state ? onPortfolioBelow(state) : null;
    if (next) navigation.dispatch(CommonActions.reset(next));
  }, [navigation]);
}
