const expoConfig = require('eslint-config-expo/flat');

const SCREENS = ['investing', 'holdings', 'market', 'account'];

/**
 * What each folder of the app may import of the others: the service (src/api) knows nothing of
 * the app; what the phone keeps (src/kept) only the service's records; the reads and writes
 * (src/data) those two; the session (src/session) those three; the screens everything but the
 * shell and the routes; the kit (src/ui) and the presentation rules (src/format) nothing. The
 * app is wired together where it starts (src/shell), and only routes take screens from there.
 */
const FLOORS = {
  api: [],
  kept: ['api'],
  data: ['api', 'kept'],
  session: ['api', 'kept', 'data'],
  ui: [],
  format: [],
  ...Object.fromEntries(SCREENS.map((screen) => [screen, ['api', 'kept', 'data', 'session', 'ui', 'format', ...SCREENS]])),
  shell: ['api', 'kept', 'data', 'session', 'ui', 'format', ...SCREENS],
  routes: ['shell', ...SCREENS],
};
const FOLDERS = [...Object.keys(FLOORS), 'testing'];

function floors() {
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const floor = (folder, allowed) => {
    const forbidden = FOLDERS.filter((other) => other !== folder && !allowed.includes(other));
    const others = allowed.filter((other) => other !== folder);
    return {
      regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
      message: `src/${folder} may use ${others.length ? others.map((other) => `src/${other}`).join(', ') : "none of the app's other folders"} (see the README's layout).`,
    };
  };
  return Object.entries(FLOORS).flatMap(([folder, allowed]) => [
    // A test may also take what the tests share, and the app's frame to render a screen in.
    { files: [`src/${folder}/**`], rules: rule([floor(folder, [...allowed, 'testing', 'shell'])]) },
    { files: [`src/${folder}/**`], ignores: ['**/*.test.ts', '**/*.test.tsx'], rules: rule([floor(folder, allowed)]) },
  ]);
}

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
  ...floors(),
  {
    // Node programs (demo service, browser tests, scripts) read their settings from the environment
    // at run time; the bundler's inlining of EXPO_PUBLIC_ variables does not concern them.
    files: ['server/**', 'e2e/**', 'scripts/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
];
