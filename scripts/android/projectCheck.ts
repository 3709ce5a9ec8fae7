// Reads a generated Android project (`expo prebuild`) as a Gradle build would meet it, without the
// Android SDK: what the manifest and the resources name must exist, the permissions must be the
// app's own, and the images and faces must be in place. Each finding is one line for the
// developer; an empty list means the project would link and look as meant.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Where an autolinked library keeps its manifest and resources. */
export type Library = { name: string; sourceDir: string };

export type Expectations = {
  permissions: readonly string[];
  fonts: readonly string[];
  /** The hosts a debug build may reach in clear text; a release reaches none. */
  debugClearTextHosts: readonly string[];
  versionCode: number;
  versionName: string;
  /** The notification channel Android files pushes under when they name none. */
  notificationChannel: string;
};

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_IMAGES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];
// Types that live as one file each; the others are declared by name inside res/values*.
const FILE_TYPES = new Set(['drawable', 'mipmap', 'xml', 'layout', 'raw', 'anim', 'font']);
// AppCompat's own resources come with its Maven package, which only Gradle downloads.
const FROM_APPCOMPAT = /^abc_/;

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every `@type/name` reference of a text, framework ones (`@android:`) and new ids left out. */
export function resourceReferences(xml: string): { type: string; name: string }[] {
  const found = new Map<string, { type: string; name: string }>();
  for (const match of xml.matchAll(/@(?!android:|\+)([a-z]+)\/([A-Za-z0-9_.]+)/g)) {
    found.set(`${match[1]}/${match[2]}`, { type: match[1], name: match[2] });
  }
  return [...found.values()];
}

/** Whether a resources folder defines `type/name`, as a file or as a declaration in its values. */
export function definesResource(resDir: string, type: string, name: string): boolean {
  if (!existsSync(resDir)) return false;
  const folders = readdirSync(resDir);
  if (FILE_TYPES.has(type)) {
    return folders
      .filter((folder) => folder === type || folder.startsWith(`${type}-`))
      .some((folder) => readdirSync(path.join(resDir, folder)).some((file) => file.split('.')[0] === name));
  }
  const declaration = new RegExp(`<${type}\\b[^>]*\\bname="${name.replace(/\./g, '\\.')}"`);
  return folders
    .filter((folder) => folder === 'values' || folder.startsWith('values-'))
    .flatMap((folder) => filesUnder(path.join(resDir, folder)))
    .some((file) => declaration.test(readFileSync(file, 'utf8')));
}

/** The `uses-permission` names of a manifest, with whether the manifest removes them. */
export function manifestPermissions(xml: string): { name: string; removed: boolean }[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((match) => ({
    name: /android:name="([^"]+)"/.exec(match[1])?.[1] ?? '',
    removed: /tools:node="remove"/.test(match[1]),
  }));
}

/**
 * The permissions of the merged manifest: the app's own, plus every library's that the app does not
 * remove. (Permissions of Maven packages are not on disk before Gradle runs.)
 */
export function mergedPermissions(appManifest: string, libraryManifests: readonly string[]): string[] {
  const own = manifestPermissions(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const kept = new Set(own.filter((p) => !p.removed).map((p) => p.name));
  for (const manifest of libraryManifests) {
    for (const permission of manifestPermissions(manifest)) {
      if (!permission.removed && !removed.has(permission.name)) kept.add(permission.name);
    }
  }
  return [...kept].sort();
}

export function checkAndroidProject(androidDir: string, libraries: readonly Library[], expect: Expectations): string[] {
  const problems: string[] = [];
  const main = path.join(androidDir, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestFile)) return [`no manifest at ${manifestFile}`];
  const manifest = readFileSync(manifestFile, 'utf8');
  const libraryRes = libraries.map((library) => path.join(library.sourceDir, 'src', 'main', 'res'));

  // 1. Every resource the manifest and the app's resources name exists somewhere Gradle will look.
  const xmlFiles = [manifestFile, ...filesUnder(res).filter((file) => file.endsWith('.xml'))];
  for (const file of xmlFiles) {
    for (const { type, name } of resourceReferences(readFileSync(file, 'utf8'))) {
      if (FROM_APPCOMPAT.test(name)) continue;
      if (definesResource(res, type, name) || libraryRes.some((dir) => definesResource(dir, type, name))) continue;
      problems.push(`${path.relative(androidDir, file)} names @${type}/${name}, which no resource defines`);
    }
  }

  // 2. The permissions are exactly the app's.
  const libraryManifests = libraries
    .map((library) => path.join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
  const permissions = mergedPermissions(manifest, libraryManifests);
  const expected = [...expect.permissions].sort();
  if (permissions.join() !== expected.join()) {
    problems.push(`the manifest asks for ${permissions.join(', ')}; expected ${expected.join(', ')}`);
  }

  // 3. The launcher icons, the adaptive icon, the splash image and the notification icon.
  for (const density of DENSITIES) {
    for (const image of LAUNCHER_IMAGES) {
      if (!hasImage(res, `mipmap-${density}`, image)) problems.push(`no ${image} image for ${density}`);
    }
    for (const image of ['splashscreen_logo', 'notification_icon']) {
      if (!hasImage(res, `drawable-${density}`, image)) problems.push(`no ${image} image for ${density}`);
    }
  }
  const adaptive = path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!new RegExp(`<${layer}\\b`).test(adaptiveXml)) problems.push(`the adaptive icon has no ${layer} layer`);
  }
  if (!/android:icon="@mipmap\/ic_launcher"/.test(manifest)) problems.push('the manifest names no launcher icon');

  // 4. The faces the text styles use are embedded.
  const fontsDir = path.join(main, 'assets', 'fonts');
  const fonts = existsSync(fontsDir) ? readdirSync(fontsDir).sort() : [];
  const expectedFonts = [...expect.fonts].sort();
  if (fonts.join() !== expectedFonts.join()) {
    problems.push(`the embedded faces are ${fonts.join(', ') || 'none'}; expected ${expectedFonts.join(', ')}`);
  }

  // 5. Clear text to no host in a release, to the local hosts alone in the debug build types, whose
  // source sets hold their own copy of the network security config.
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
    problems.push('the manifest names no network security config');
  } else {
    for (const [sourceSet, expected] of [
      ['main', []],
      ['debug', expect.debugClearTextHosts],
      ['debugOptimized', expect.debugClearTextHosts],
    ] as const) {
      const security = path.join(androidDir, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');
      if (!existsSync(security)) {
        problems.push(`app/src/${sourceSet} has no network security config`);
        continue;
      }
      const xml = readFileSync(security, 'utf8');
      if (!/<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(xml)) {
        problems.push(`the ${sourceSet} network security config does not refuse clear text by default`);
      }
      const hosts = [...xml.matchAll(/<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g)].flatMap((config) =>
        [...config[1].matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]),
      );
      if (hosts.join() !== expected.join()) {
        const build = sourceSet === 'main' ? 'a release' : `the ${sourceSet} build`;
        problems.push(`${build} may reach ${hosts.join(', ') || 'no host'} in clear text; expected ${expected.join(', ') || 'none'}`);
      }
    }
  }

  // 6. The build number and the version the store shows.
  const gradleFile = path.join(androidDir, 'app', 'build.gradle');
  const gradle = existsSync(gradleFile) ? readFileSync(gradleFile, 'utf8') : '';
  if (!new RegExp(`\\bversionCode ${expect.versionCode}\\b`).test(gradle)) {
    problems.push(`app/build.gradle does not set versionCode ${expect.versionCode}`);
  }
  if (!gradle.includes(`versionName "${expect.versionName}"`)) {
    problems.push(`app/build.gradle does not set versionName "${expect.versionName}"`);
  }

  // 7. Light system bars over the light app whatever the phone's mode, and the channel pushes land in.
  const styles = readIfThere(path.join(res, 'values', 'styles.xml'));
  for (const [item, value] of [
    ['android:windowLightStatusBar', 'true'],
    ['android:windowLightNavigationBar', 'true'],
    ['android:enforceNavigationBarContrast', 'false'],
  ]) {
    if (!new RegExp(`name="${item}"[^>]*>${value}<`).test(styles)) problems.push(`the app theme does not set ${item} to ${value}`);
  }
  const strings = readIfThere(path.join(res, 'values', 'strings.xml'));
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    problems.push('the light interface style is not applied on Android');
  }
  const channel = `android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${expect.notificationChannel}"`;
  if (!manifest.includes(channel)) problems.push(`pushes without a channel are not filed under "${expect.notificationChannel}"`);

  return problems;
}

function hasImage(res: string, folder: string, name: string): boolean {
  const dir = path.join(res, folder);
  return existsSync(dir) && readdirSync(dir).some((file) => /\.(png|webp)$/.test(file) && file.split('.')[0] === name);
}

function readIfThere(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}
