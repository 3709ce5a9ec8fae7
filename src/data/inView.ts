import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the screen that reads is in view. The tabs stay mounted when the investor moves to
 * another one, and a stacked screen stays under the one pushed above it: their reads listen
 * again, and ask the service again for what is stale, when they come back into view. A screen
 * drawn outside a navigator is always in view.
 */
export function useInView(): boolean {
  const navigation = useContext(NavigationContext);
  const [inView, setInView] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const shown = navigation.addListener('focus', () => setInView(true));
    const hidden = navigation.addListener('blur', () => setInView(false));
    return () => {
      shown();
      hidden();
    };
  }, [navigation]);
  return inView;
}
