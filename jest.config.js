// The screens run as they run on a phone: Android's modules, `.android`/`.native` files first,
// `Platform.OS === 'android'` in every branch.
const android = require('jest-expo/android/jest-preset');
const universal = require('jest-expo/jest-preset');

// The Android preset expects a babel config in the project; this app has none and takes Expo's
// preset as Metro does, so the transform is the universal one told it builds for Android.
const BABEL = '\\.[jt]sx?$';
const [babelJest, babelOptions] = universal.transform[BABEL];

module.exports = {
  preset: 'jest-expo/android',
  transform: {
    ...android.transform,
    [BABEL]: [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } }],
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/dist'],
  modulePathIgnorePatterns: ['<rootDir>/dist'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A test fails on what it checks, not on the clock: a busy machine may take seconds per render.
  testTimeout: 60_000,
  // The preset's list, plus the packages of ours that ship untranspiled modules.
  transformIgnorePatterns: android.transformIgnorePatterns.map((pattern) =>
    pattern.replace('react-navigation', 'react-navigation|standard-navigation|@tanstack/.*|zustand'),
  ),
};
