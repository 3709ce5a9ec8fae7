import type { ConfigContext, ExpoConfig } from 'expo/config';

// A service address that would send the bearer token across a network in clear stops the
// build. Plain http is only for a service on this very machine, or on the machine hosting
// the Android emulator (10.0.2.2).
const CLEAR_TEXT_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/i;

/** The reason the build must stop, or null when the address is fit to carry a token. */
export function insecureBaseUrlReason(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  if (CLEAR_TEXT_HOSTS.test(url.hostname)) return null;
  return (
    `API_BASE_URL (${url.origin}) est en http simple vers un hôte qui n'est pas cette machine : le jeton ` +
    "de l'investisseur circulerait en clair sur le réseau. Utilisez https, ou http seulement vers une " +
    "adresse locale (127.0.0.1, localhost, [::1]) ou l'hôte de l'émulateur Android (10.0.2.2)."
  );
}

// Build-time settings reach the app only through `extra`; each key is present
// only when its variable is set, so the app can tell "not configured" apart.
export default ({ config }: ConfigContext): ExpoConfig => {
  const insecure = insecureBaseUrlReason(process.env.API_BASE_URL);
  if (insecure) throw new Error(insecure);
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
