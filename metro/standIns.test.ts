// The stand-ins the Android bundle takes in place of modules the app never draws with (see
// metro.config.js): expo-router's stack must still load and draw with them in place.
jest.mock('@expo/ui/jetpack-compose', () => jest.requireActual('./noComposeUi.android.js'));
jest.mock('@expo/ui/jetpack-compose/modifiers', () => jest.requireActual('./noComposeUi.android.js'));
jest.mock('expo-symbols', () => jest.requireActual('./noSymbols.android.js'));

/* eslint-disable @typescript-eslint/no-require-imports -- each module is loaded inside its check, after the stand-ins are in place */
describe("the Android bundle's stand-ins", () => {
  it("let expo-router's Android stack and toolbar modules load", () => {
    expect(() => require('expo-router')).not.toThrow();
    for (const part of ['StackToolbarButton', 'StackToolbarMenu', 'StackToolbarSpacer', 'StackToolbarView']) {
      expect(() => require(`expo-router/build/layouts/stack-utils/toolbar/${part}/native.android.js`)).not.toThrow();
    }
    expect(() => require('expo-router/build/layouts/stack-utils/toolbar/processHeaderItemsForPlatform.android.js')).not.toThrow();
  });

  it('make nothing of a Compose part, and refuse a symbol with the reason', () => {
    const compose = jest.requireActual('./noComposeUi.android.js') as Record<string, (...args: unknown[]) => unknown>;
    expect(compose.Host({})).toBeNull();
    expect(compose.fillMaxHeight()).toBeNull();
    const symbols = jest.requireActual('./noSymbols.android.js') as { SymbolView: () => unknown };
    expect(() => symbols.SymbolView()).toThrow(/left out of the Android build/);
  });
});
