/*
 * Tests the Android project check on a small fake project written to disk. Before each test a new
 * temporary folder receives the whole fixture tree, and afterwards it is deleted, so no test sees
 * another's changes. The untouched tree must give an empty list of problems; each case in the
 * table then deletes or overwrites part of it and looks for one exact message. The last tests hand
 * short pieces of XML straight to the two reading helpers, and do not use the tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkAndroidProject, mergedPermissions, resourceReferences, type Expectations } from './projectCheck';

// A generated project cut down to what the checks read: one library beside it, like expo-secure-store.
function writeTree(root: string, files: Record<string, string>) {
  // Writes over a file that exists and leaves the rest of the tree alone, so the same helper lays
  // down the whole fixture and later replaces a single file in it.
  for (const [file, text] of Object.entries(files)) {
    // writeFileSync does not create missing folders. The recursive option also accepts a folder
    // that is already there, which happens whenever two files share one.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Five densities with six images each give 30 paths. flatMap flattens one level only, which leaves
 * the [path, text] pairs that fromEntries needs. The content is the word "img", not a picture, so
 * this fixture can only serve checks that don't decode images.
 */
const images = Object.fromEntries(
  DENSITIES.flatMap((density) => [
    ...['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map((name) => [
      `app/src/main/res/mipmap-${density}/${name}.webp`,
      'img',
    ]),
    [`app/src/main/res/drawable-${density}/splashscreen_logo.png`, 'img'],
    [`app/src/main/res/drawable-${density}/notification_icon.png`, 'img'],
  ]),
);
/**
 * Two entries depend on the library's files in the project below: the removal of
 * READ_EXTERNAL_STORAGE cancels a permission the library asks for, and secure_store_backup_rules
 * is defined only in the library's resources.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:theme="@style/AppTheme" android:fullBackupContent="@xml/secure_store_backup_rules" android:networkSecurityConfig="@xml/network_security_config">
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="default"/>
  </application>
</manifest>`;
/**
 * Refuses clear text by default and opens it for localhost alone. Both debug build types use it,
 * and one case below puts it in the main source set to show a release that opens the same host.
 */
const DEBUG_NETWORK =
  '<network-security-config><base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">localhost</domain></domain-config></network-security-config>';
const project = {
  ...images,
  'app/src/main/AndroidManifest.xml': MANIFEST,
  'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml':
    '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/><monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>',
  'app/src/main/res/values/colors.xml': '<resources><color name="iconBackground">#f5ebdc</color></resources>',
  'app/src/main/res/values/strings.xml':
    '<resources><string name="app_name">Orvane</string><string name="expo_system_ui_user_interface_style" translatable="false">light</string></resources>',
  'app/src/main/res/values/styles.xml': `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:enforceNavigationBarContrast" tools:targetApi="29">false</item>
    <item name="android:editTextBackground">@drawable/abc_edit_text_material</item>
    <item name="android:windowLightNavigationBar">true</item>
    <item name="android:windowLightStatusBar">true</item>
    <item name="android:statusBarColor">@android:color/transparent</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>`,
  'app/src/main/res/xml/network_security_config.xml': '<network-security-config><base-config cleartextTrafficPermitted="false" /></network-security-config>',
  'app/src/debug/res/xml/network_security_config.xml': DEBUG_NETWORK,
  'app/src/debugOptimized/res/xml/network_security_config.xml': DEBUG_NETWORK,
  'app/src/main/assets/fonts/Inter_400Regular.ttf': 'face',
  'app/build.gradle': 'defaultConfig {\n  versionCode 42\n  versionName "1.2.0"\n}',
  'lib/src/main/AndroidManifest.xml':
    '<manifest><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/><uses-permission android:name="android.permission.POST_NOTIFICATIONS"/></manifest>',
  'lib/src/main/res/xml/secure_store_backup_rules.xml': '<full-backup-content/>',
};
/**
 * These values mirror the fixture and must change with it. INTERNET comes from the app's manifest
 * and POST_NOTIFICATIONS from the library's; READ_EXTERNAL_STORAGE is absent because the app
 * removes it.
 */
const expectations: Expectations = {
  permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
  fonts: ['Inter_400Regular.ttf'],
  debugClearTextHosts: ['localhost'],
  versionCode: 42,
  versionName: '1.2.0',
  notificationChannel: 'default',
};

let root: string;
/**
 * A function rather than a value, because root is set only in beforeEach and the tree must be read
 * after a case has broken it.
 */
const check = () =>
  checkAndroidProject(path.join(root, 'android'), [{ name: 'lib', sourceDir: path.join(root, 'android', 'lib') }], expectations);

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'android-check-'));
  writeTree(path.join(root, 'android'), project);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the Android project check', () => {
  // The baseline for the table below: since the intact tree reports nothing, a message found there
  // comes from that case's breakage.
  it('finds nothing wrong in a project that would build as meant', () => {
    expect(check()).toEqual([]);
  });

  // Each row holds a title, a breakage and the exact message expected. The breakages are functions
  // because the table is built while tests are being collected, before root has a value. Replacing
  // a file drops all it held: the CAMERA case also loses the library's POST_NOTIFICATIONS, so its
  // message lists CAMERA and INTERNET as found.
  it.each([
    [
      'a style naming a splash image that was never written',
      () => DENSITIES.forEach((d) => rmSync(path.join(root, `android/app/src/main/res/drawable-${d}/splashscreen_logo.png`))),
      'app/src/main/res/values/styles.xml names @drawable/splashscreen_logo, which no resource defines',
    ],
    [
      "a library's resource that is gone",
      () => rmSync(path.join(root, 'android/lib/src/main/res/xml/secure_store_backup_rules.xml')),
      'app/src/main/AndroidManifest.xml names @xml/secure_store_backup_rules, which no resource defines',
    ],
    [
      'a colour the adaptive icon names but no values file declares',
      () => writeTree(path.join(root, 'android'), { 'app/src/main/res/values/colors.xml': '<resources/>' }),
      'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml names @color/iconBackground, which no resource defines',
    ],
    [
      "a library's permission the app does not remove",
      () =>
        writeTree(path.join(root, 'android'), {
          'lib/src/main/AndroidManifest.xml': '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>',
        }),
      'the manifest asks for android.permission.CAMERA, android.permission.INTERNET; expected android.permission.INTERNET, android.permission.POST_NOTIFICATIONS',
    ],
    [
      'a launcher icon missing at one density',
      () => rmSync(path.join(root, 'android/app/src/main/res/mipmap-xxhdpi/ic_launcher_round.webp')),
      'no ic_launcher_round image for xxhdpi',
    ],
    [
      'a face that is not embedded',
      () => rmSync(path.join(root, 'android/app/src/main/assets/fonts/Inter_400Regular.ttf')),
      'the embedded faces are none; expected Inter_400Regular.ttf',
    ],
    [
      'a debug build allowed clear text to one more host',
      () =>
        writeTree(path.join(root, 'android'), {
          'app/src/debug/res/xml/network_security_config.xml':
            '<network-security-config><base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain>localhost</domain><domain>192.168.1.20</domain></domain-config></network-security-config>',
        }),
      'the debug build may reach localhost, 192.168.1.20 in clear text; expected localhost',
    ],
    [
      'a release allowed clear text to the local hosts',
      () => writeTree(path.join(root, 'android'), { 'app/src/main/res/xml/network_security_config.xml': DEBUG_NETWORK }),
      'a release may reach localhost in clear text; expected none',
    ],
    [
      'a release allowed clear text everywhere',
      () =>
        writeTree(path.join(root, 'android'), {
          'app/src/main/res/xml/network_security_config.xml': '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
        }),
      'the main network security config does not refuse clear text by default',
    ],
    [
      "a debug build type left with the release's config",
      () => rmSync(path.join(root, 'android/app/src/debugOptimized'), { recursive: true }),
      'app/src/debugOptimized has no network security config',
    ],
    [
      'the template build number',
      () => writeTree(path.join(root, 'android'), { 'app/build.gradle': 'versionCode 1\nversionName "1.2.0"' }),
      'app/build.gradle does not set versionCode 42',
    ],
    [
      'dark navigation-bar icons not asked for',
      () =>
        writeTree(path.join(root, 'android'), {
          'app/src/main/res/values/styles.xml': project['app/src/main/res/values/styles.xml'].replace(
            'windowLightNavigationBar">true',
            'windowLightNavigationBar">false',
          ),
        }),
      'the app theme does not set android:windowLightNavigationBar to true',
    ],
  ])('reports %s', (_what, breakIt, problem) => {
    breakIt();
    // Looks for the one message among all those returned, so a breakage that causes further
    // problems still passes.
    expect(check()).toContain(problem);
  });
});

describe('reading manifests and resources', () => {
  it('takes app references, leaving out the framework and new ids', () => {
    // The android: prefix marks a framework resource and @+id declares a new id, so neither needs
    // a definition in the project. The style's name keeps its dots.
    expect(resourceReferences('<a b="@drawable/x" c="@android:color/white" d="@+id/y" e="@style/Theme.App.Splash"/>')).toEqual([
      { type: 'drawable', name: 'x' },
      { type: 'style', name: 'Theme.App.Splash' },
    ]);
  });

  it("merges the libraries' permissions under the app's removals", () => {
    // A is the app's own and C comes from the library. The library asks for B too, but the app's
    // tools:node="remove" wins, leaving A and C. Both inputs are bare fragments, so the helper
    // must work without a manifest element around them.
    const app = '<uses-permission android:name="A"/><uses-permission android:name="B" tools:node="remove"/>';
    expect(mergedPermissions(app, ['<uses-permission android:name="B" /><uses-permission android:name="C"/>'])).toEqual(['A', 'C']);
  });
});
