import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings reach the app only through `extra`; each key is present
// only when its variable is set, so the app can tell "not configured" apart.
export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: Record<string, unknown> = {};
  if (process.env.API_BASE_URL !== undefined) {
    extra.apiBaseUrl = process.env.API_BASE_URL;
  }
  if (process.env.PLATFORM_WEB_ORIGIN) {
    extra.platformWebOrigin = process.env.PLATFORM_WEB_ORIGIN;
  }
  if (process.env.EAS_PROJECT_ID) {
    extra.eas = { projectId: process.env.EAS_PROJECT_ID };
  }
  return {
    ...config,
    name: 'Orvane',
    slug: 'orvane-investor',
    scheme: 'orvane',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: { package: 'com.orvane.investor' },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-router', { root: './src/routes' }],
      'expo-secure-store',
      // Embedded in the Android app at build time; each face's family name is its file name, the
      // face key the text styles use.
      [
        'expo-font',
        {
          fonts: [
            './node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
            './node_modules/@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
            './node_modules/@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
            './node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
            './node_modules/@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf',
          ],
        },
      ],
      ['expo-splash-screen', { backgroundColor: '#f5ebdc' }],
      'expo-notifications',
      'expo-web-browser',
    ],
    extra,
  };
};
