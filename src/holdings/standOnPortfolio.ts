import { CommonActions, type NavigationState } from 'expo-router/react-navigation';
import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

const TABS = '(tabs)';
const PORTFOLIO = 'portfolio';

/**
 * Whether going back from the page at the top of this stack would land anywhere but the portfolio
 * tab: the page stands on the tabs, shown (or about to be drawn, as the stack's anchor has them)
 * on another tab.
 */
export function backMissesPortfolio(state: NavigationState): boolean {
  const below = state.routes[state.index - 1];
  if (!below || below.name !== TABS) return false;
  const tabs = below.state;
  return (tabs ? tabs.routes[tabs.index ?? 0]?.name : undefined) !== PORTFOLIO;
}

/**
 * A subscription's page stands on the portfolio tab, where the subscription belongs: going back
 * from it (its "‹ Retour", Android's back) returns there, also when it was opened by a link at a
 * cold start, whose tabs the stack's anchor puts on the home.
 */
export function useStandOnPortfolio(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        const state = navigation.getState() as NavigationState | undefined;
        if (!state || !backMissesPortfolio(state)) return;
        event.preventDefault();
        // Back to the tabs below, on the portfolio.
        navigation.dispatch(CommonActions.navigate({ name: TABS, params: { screen: PORTFOLIO } }));
      }),
    [navigation],
  );
}
