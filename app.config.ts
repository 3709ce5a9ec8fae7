import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { withBackupRules } from './plugins/backupRules';
import { withClearTextHosts } from './plugins/clearTextHosts';
import { withGradlePropertiesNewline } from './plugins/gradlePropertiesNewline';
import { withLauncherImageFiles } from './plugins/launcherImageFiles';
import { withReleaseSigning } from './plugins/releaseSigning';
import { LOCAL_HOST } from './scripts/android/releaseSettings';

// This machine and the Android emulator's host (LOCAL_HOST), as they are named to Android: a debug
// build may reach them in clear text, a release build nothing.
const CLEAR_TEXT_ALWAYS = ['localhost', '127.0.0.1', '::1', '10.0.2.2'];

/** The hosts a debug build may reach over plain http: the local ones, and the service's own if local. */
export function clearTextHosts(apiBaseUrl: string | undefined): string[] {
  const hosts = [...CLEAR_TEXT_ALWAYS];
  if (apiBaseUrl && insecureBaseUrlReason(apiBaseUrl) === null) {
    try {
      const url = new URL(apiBaseUrl);
      const host = url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
      if (url.protocol === 'http:' && !hosts.includes(host)) hosts.push(host);
    } catch {
      // Not an address: nothing to add.
    }
  }
  return hosts;
}

/**
 * The Android build number: ANDROID_VERSION_CODE, or undefined when unset (prebuild then keeps the
 * template's 1, and a release build's settings check stops); anything else stops the build.
 */
export function androidVersionCode(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  // Google Play takes whole numbers from 1 to 2100000000.
  if (!/^\d{1,10}$/.test(value.trim()) || Number(value) < 1 || Number(value) > 2_100_000_000) {
    throw new Error(
      `ANDROID_VERSION_CODE (${value}) doit être un nombre entier de 1 à 2100000000 : le numéro de ` +
        'build Android de cette version.',
    );
  }
  return Number(value);
}

const ANDROID_PACKAGE = 'com.orvane.investor';

/**
 * The Firebase project file that lets Android issue a push token (GOOGLE_SERVICES_JSON, a path from
 * the app's folder or absolute), or undefined when unset. A file that is not there, is not JSON or
 * names no client for this app stops the build now rather than at the end of a Gradle build.
 */
export function googleServicesFile(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let clients: unknown;
  try {
    clients = (JSON.parse(readFileSync(path.resolve(__dirname, value.trim()), 'utf8')) as { client?: unknown }).client;
  } catch {
    throw new Error(
      `GOOGLE_SERVICES_JSON (${value}) ne désigne pas un fichier JSON lisible : donnez le chemin du ` +
        'google-services.json du projet Firebase.',
    );
  }
  const packages = (Array.isArray(clients) ? clients : []).map(
    (client: { client_info?: { android_client_info?: { package_name?: unknown } } }) =>
      client?.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(ANDROID_PACKAGE)) {
    throw new Error(
      `GOOGLE_SERVICES_JSON (${value}) ne déclare pas l'app Android ${ANDROID_PACKAGE} : ajoutez-la au projet ` +
        'Firebase et téléchargez de nouveau le fichier.',
    );
  }
  return value.trim();
}

// The launcher-badge permissions of ShortcutBadger, which expo-notifications brings in. The library
// comes from Maven and only Gradle merges its manifest, so the list is written here from what that
// manifest declares (its versions differ by the two Huawei settings permissions: both are listed).
// The app never sets a badge.
export const BADGE_PERMISSIONS = [
  'android.permission.READ_APP_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

// What expo-screen-capture asks for to be told of screenshots. The app only sets the window's
// secure flag, which needs no permission, and never listens for screenshots.
export const SCREEN_CAPTURE_PERMISSIONS = ['android.permission.READ_MEDIA_IMAGES', 'android.permission.DETECT_SCREEN_CAPTURE'];

// What expo-network asks for to read the Wi-Fi's own details (its address). The app only asks
// whether the phone has a connection, which ACCESS_NETWORK_STATE alone covers.
export const WIFI_STATE_PERMISSIONS = ['android.permission.ACCESS_WIFI_STATE'];

// The canvas colour: behind the splash's mark and the adaptive icon's.
const CANVAS = '#f5ebdc';
// The brand green that Android tints the notification icon with.
const BRAND_GREEN = '#176146';

/**
 * The reason the build must stop, or null when the address is fit to carry a token: a service
 * address that would send it across a network in clear stops the build. Plain http is only for a
 * service on this very machine or the emulator's host, and a release build's settings check
 * (scripts/android/releaseSettings.js) takes https alone.
 */
export function insecureBaseUrlReason(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  if (LOCAL_HOST.test(url.hostname)) return null;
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
  const app: ExpoConfig = {
    ...config,
    name: 'Orvane',
    slug: 'orvane-investor',
    scheme: 'orvane',
    // The package's version is the app's: Android's versionName. The build number is versionCode.
    version,
    orientation: 'portrait',
    // Light whatever the phone's mode: expo-system-ui applies it to the Android theme, so the
    // system bars keep dark icons over the light canvas and tab bar.
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    icon: './assets/images/icon.png',
    android: {
      package: ANDROID_PACKAGE,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-monochrome.png',
        backgroundColor: CANVAS,
      },
      // Asked for by libraries, never used by the app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        ...BADGE_PERMISSIONS,
        ...SCREEN_CAPTURE_PERMISSIONS,
        ...WIFI_STATE_PERMISSIONS,
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // No site map: a link to /_sitemap would open expo-router's own page outside the sign-in
      // guard (it fails on the phone); an unknown address shows the app's "page that does not exist".
      ['expo-router', { root: './src/routes', sitemap: false }],
      // The app's own backup rules (plugins/backupRules.js) take the place of the module's.
      ['expo-secure-store', { configureAndroidBackup: false }],
      // The app lock asks for the phone's own unlock: a biometric or its PIN, pattern or password.
      'expo-local-authentication',
      // Embedded in the Android app at build time; each face's family name is its file name, the
      // face key the text styles use. The faces are cut to the app's characters (`npm run fonts`).
      [
        'expo-font',
        {
          fonts: [
            './assets/fonts/Inter_400Regular.ttf',
            './assets/fonts/Inter_500Medium.ttf',
            './assets/fonts/Inter_600SemiBold.ttf',
            './assets/fonts/Inter_700Bold.ttf',
            './assets/fonts/PlayfairDisplay_600SemiBold.ttf',
          ],
        },
      ],
      ['expo-splash-screen', { backgroundColor: CANVAS, image: './assets/images/splash-icon.png', imageWidth: 160 }],
      [
        'expo-notifications',
        { icon: './assets/images/notification-icon.png', color: BRAND_GREEN, defaultChannel: 'default' },
      ],
      'expo-web-browser',
      'expo-system-ui',
      // Edge to edge, the bars are drawn over the app: dark icons over the light canvas at the top
      // and over the white tab bar at the bottom, with no scrim of Android's own over the tab bar.
      ['expo-status-bar', { style: 'dark' }],
      ['expo-navigation-bar', { style: 'dark', enforceContrast: false }],
      // A release build shrunk by R8 (code and unused resources), for the ABIs of the phones the app
      // is for: 32- and 64-bit ARM. An x86 emulator takes a debug build, which `expo run:android`
      // builds for the device's own ABI whatever this list says.
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            buildArchs: ['armeabi-v7a', 'arm64-v8a'],
          },
        },
      ],
    ],
    extra,
  };
  // Present only when given, so that the embedded config tells a release built without it.
  const versionCode = androidVersionCode(process.env.ANDROID_VERSION_CODE);
  if (versionCode !== undefined) app.android = { ...app.android, versionCode };
  const firebase = googleServicesFile(process.env.GOOGLE_SERVICES_JSON);
  if (firebase) app.android = { ...app.android, googleServicesFile: firebase };
  return withGradlePropertiesNewline(
    withBackupRules(withLauncherImageFiles(withReleaseSigning(withClearTextHosts(app, clearTextHosts(process.env.API_BASE_URL))))),
  );
};
