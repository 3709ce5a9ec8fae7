const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      // The app logs nothing: a stray console call could leak a token or a profile.
      'no-console': 'error',
    },
  },
  {
    // Node programs (demo service, browser tests, scripts) read their settings from the environment
    // at run time; the bundler's inlining of EXPO_PUBLIC_ variables does not concern them.
    files: ['server/**', 'e2e/**', 'scripts/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
];
