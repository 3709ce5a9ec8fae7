// What the native build is made of, read without Gradle: the Android API level it targets (the
// store sets a floor that rises every year), the template prebuild started from, and what
// autolinking puts in.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readProperties } from './releaseCheck';

/** The store's floor for new apps and updates; it will likely be 37 for uploads after 31 August 2027. */
export const MIN_TARGET_SDK = 36;

// Expo's root project plugin falls back to this when nothing else names a target.
const EXPO_DEFAULT_TARGET_SDK = 35;

export type TargetSdk = { level: number; from: string };

function readIfThere(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * The target SDK a Gradle build of the project would use, and where it comes from, in the order
 * the build reads them: a number written in app/build.gradle; the root project's
 * `targetSdkVersion` extra; the Gradle property `android.targetSdkVersion` (expo-build-properties
 * writes it); React Native's version catalog; Expo's own default.
 */
export function targetSdk(androidDir: string, reactNativeDir: string): TargetSdk {
  const app = /^\s*targetSdk(?:Version)?\s*=?\s*(\d+)\s*$/m.exec(readIfThere(path.join(androidDir, 'app', 'build.gradle')));
  if (app) return { level: Number(app[1]), from: 'app/build.gradle' };
  const root = /\btargetSdkVersion\s*=\s*(\d+)/.exec(readIfThere(path.join(androidDir, 'build.gradle')));
  if (root) return { level: Number(root[1]), from: 'build.gradle' };
  const property = readProperties(readIfThere(path.join(androidDir, 'gradle.properties'))).get('android.targetSdkVersion');
  if (property && /^\d+$/.test(property)) return { level: Number(property), from: 'gradle.properties (android.targetSdkVersion)' };
  const catalog = /^\s*targetSdk\s*=\s*"(\d+)"/m.exec(readIfThere(path.join(reactNativeDir, 'gradle', 'libs.versions.toml')));
  if (catalog) return { level: Number(catalog[1]), from: "react-native's gradle/libs.versions.toml" };
  return { level: EXPO_DEFAULT_TARGET_SDK, from: "Expo's default" };
}

export function targetSdkProblems(target: TargetSdk): string[] {
  return target.level < MIN_TARGET_SDK
    ? [`the app targets Android API ${target.level} (${target.from}); the store takes ${MIN_TARGET_SDK} at least`]
    : [];
}

const major = (version: string) => Number(/^(\d+)\./.exec(version)?.[1]);

/** A template made for another SDK or another React Native than the ones installed. */
export function templateProblems(
  template: { version: string; reactNative: string },
  installed: { expo: string; reactNative: string },
): string[] {
  const problems: string[] = [];
  if (major(template.version) !== major(installed.expo)) {
    problems.push(`prebuild's template ${template.version} is not for the installed SDK (expo ${installed.expo})`);
  }
  if (template.reactNative !== installed.reactNative) {
    problems.push(`prebuild's template is for React Native ${template.reactNative}; ${installed.reactNative} is installed`);
  }
  return problems;
}

/** Packages kept out of the native build that autolinking still links. */
export function linkedProblems(linked: readonly string[], keptOut: readonly string[]): string[] {
  return keptOut
    .filter((name) => linked.includes(name))
    .map((name) => `${name} is linked into the Android build; package.json's expo.autolinking.android.exclude should keep it out`);
}

/** The versions of a Maven artifact the linked libraries ask for in their build.gradle, by library. */
export function askedVersions(libraries: readonly { name: string; sourceDir: string }[], artifact: string): { library: string; version: string }[] {
  const pattern = new RegExp(`['"]${artifact.replace(/[.]/g, '\\.')}:([^'"$]+)['"]`);
  return libraries.flatMap((library) => {
    const version = pattern.exec(readIfThere(path.join(library.sourceDir, 'build.gradle')))?.[1];
    return version ? [{ library: library.name, version }] : [];
  });
}
