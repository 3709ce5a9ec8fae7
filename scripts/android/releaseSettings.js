// The release settings check. A release build runs it before anything is built (the release build
// type's Gradle hook, written by plugins/releaseSigning.js), on the app config that expo-constants'
// createExpoConfig has just written from Gradle's own environment: the config that ships in this
// very build. Settings given to prebuild alone never reach it, so a build run without release.env
// exported stops here instead of shipping without push, on the default origin.
// Plain JavaScript: Gradle runs it with node, with no compiler in between.
const { existsSync, readFileSync, readdirSync } = require('node:fs');
const path = require('node:path');

// This machine and the Android emulator's host (10.0.2.2): where a debug build may reach the demo
// service. On a phone, a release meets neither: 10.0.2.2 is an ordinary private address there.
const LOCAL_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/i;

const RELEASE_ENV_ADVICE =
  'Exportez release.env avant le prebuild et avant Gradle (set -a; . ./release.env; set +a). Voir le README, section Android.';

/**
 * @typedef {object} ReleaseBuild
 * @property {unknown} config the app config embedded in the build (app.config's JSON), null when unreadable
 * @property {number | null} versionCode the versionCode app/build.gradle builds with
 * @property {string | null} googleServices app/google-services.json as text, null when it is not there
 * @property {readonly string[]} dotenvFiles the .env files Expo read into the embedded config
 */

/** @param {unknown} value @returns {Record<string, unknown>} */
function record(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? /** @type {Record<string, unknown>} */ (value) : {};
}

/**
 * Why an address is not one a release may use, or null when it is an https address of a host other
 * than this machine or the emulator's.
 * @param {string} name the setting, as the maintainer gives it
 * @param {unknown} value
 * @returns {string | null}
 */
function releaseAddressProblem(name, value) {
  if (typeof value !== 'string' || value.trim() === '') {
    return name === 'API_BASE_URL'
      ? `${name} est vide : chaque requête partirait vers une adresse relative, aucune connexion ne serait possible.`
      : `${name} est vide : donnez une adresse https.`;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} (${value}) n'est pas une adresse : donnez une adresse https.`;
  }
  if (url.protocol !== 'https:') {
    return `${name} (${value}) n'est pas en https : une version release ne parle au service et n'ouvre ses pages qu'en https.`;
  }
  if (LOCAL_HOST.test(url.hostname)) {
    return `${name} (${value}) désigne cette machine ou l'hôte de l'émulateur : sur un téléphone, ce n'est pas le service.`;
  }
  return null;
}

/** @param {string} text @returns {string[]} */
function firebasePackages(text) {
  try {
    const clients = record(JSON.parse(text)).client;
    return (Array.isArray(clients) ? clients : []).map((client) => {
      const info = record(record(record(client).client_info).android_client_info);
      return typeof info.package_name === 'string' ? info.package_name : '';
    });
  } catch {
    return [];
  }
}

/**
 * What keeps a release from shipping as meant, one line each; empty when it may be built.
 * @param {ReleaseBuild} build
 * @returns {string[]}
 */
function releaseSettingsProblems(build) {
  if (build.config === null || typeof build.config !== 'object' || Array.isArray(build.config)) {
    return ["La config de l'app embarquée dans ce build (app.config, écrite par createExpoConfig) est illisible."];
  }
  const config = record(build.config);
  const extra = record(config.extra);
  const android = record(config.android);
  const problems = [];

  const hasApi = 'apiBaseUrl' in extra;
  const hasOrigin = 'platformWebOrigin' in extra;
  if (hasApi) {
    const problem = releaseAddressProblem('API_BASE_URL', extra.apiBaseUrl);
    if (problem) problems.push(problem);
  } else if (!hasOrigin) {
    problems.push("Ni API_BASE_URL ni PLATFORM_WEB_ORIGIN : l'app parlerait au service de l'origine par défaut.");
  }
  if (!hasOrigin) {
    problems.push(
      'PLATFORM_WEB_ORIGIN manque : "/kyc", "/payment" et les autres pages de la plateforme s\'ouvriraient sur l\'origine par défaut.',
    );
  } else {
    const problem = releaseAddressProblem('PLATFORM_WEB_ORIGIN', extra.platformWebOrigin);
    if (problem) problems.push(problem);
  }

  const projectId = record(extra.eas).projectId;
  if (typeof projectId !== 'string' || projectId.trim() === '') {
    problems.push("EAS_PROJECT_ID manque : sans identifiant de projet push, le téléphone n'obtient pas de jeton et aucun investisseur ne reçoit de notification.");
  }

  const appPackage = typeof android.package === 'string' ? android.package : '';
  if (typeof android.googleServicesFile !== 'string' || android.googleServicesFile === '') {
    problems.push("GOOGLE_SERVICES_JSON manque à ce build : le fichier du projet Firebase, sans lequel Android ne donne pas de jeton push.");
  }
  if (build.googleServices === null) {
    problems.push('android/app/google-services.json manque : refaites le prebuild avec GOOGLE_SERVICES_JSON.');
  } else if (!firebasePackages(build.googleServices).includes(appPackage)) {
    problems.push(`android/app/google-services.json ne déclare pas l'app Android ${appPackage || '(sans nom de package)'}.`);
  }

  if (android.versionCode === undefined) {
    problems.push("ANDROID_VERSION_CODE manque : cette version porterait le numéro de build 1, alors que chaque envoi au store en veut un nouveau.");
  } else if (android.versionCode !== build.versionCode) {
    problems.push(
      `ANDROID_VERSION_CODE (${String(android.versionCode)}) n'est pas le versionCode ${String(build.versionCode)} que le prebuild a écrit : ` +
        'le prebuild et Gradle ont reçu des réglages différents.',
    );
  }

  if (build.dotenvFiles.length > 0) {
    problems.push(
      `${build.dotenvFiles.join(', ')} : Expo lit ces fichiers dans la config de la version. Les réglages d'une release viennent de release.env ` +
        'seul, qui donne EXPO_NO_DOTENV=1.',
    );
  }
  return problems;
}

/**
 * The .env files Expo reads into a config in `projectRoot`, unless EXPO_NO_DOTENV is set.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} [env]
 * @returns {string[]}
 */
function dotenvFilesRead(projectRoot, env = process.env) {
  if (env.EXPO_NO_DOTENV && !/^(0|false)$/i.test(env.EXPO_NO_DOTENV)) return [];
  return readdirSync(projectRoot).filter((name) => /^\.env(\..+)?$/.test(name)).sort();
}

/** @param {readonly string[]} argv @param {string} name */
function option(argv, name) {
  const at = argv.indexOf(name);
  if (at === -1 || at + 1 >= argv.length) throw new Error(`releaseSettings: ${name} manque.`);
  return argv[at + 1];
}

/** @param {readonly string[]} argv @returns {number} the exit code */
function main(argv) {
  const configFile = option(argv, '--config');
  const googleServicesFile = option(argv, '--google-services');
  const projectRoot = option(argv, '--project-root');
  const versionCode = Number(option(argv, '--version-code'));
  let config = null;
  try {
    config = JSON.parse(readFileSync(configFile, 'utf8'));
  } catch {
    config = null;
  }
  const problems = releaseSettingsProblems({
    config,
    versionCode: Number.isInteger(versionCode) ? versionCode : null,
    googleServices: existsSync(googleServicesFile) ? readFileSync(googleServicesFile, 'utf8') : null,
    dotenvFiles: dotenvFilesRead(projectRoot),
  });
  if (problems.length === 0) return 0;
  process.stderr.write(
    `La version release s'arrête avant d'être construite (${path.relative(projectRoot, configFile)}) :\n` +
      `${problems.map((problem) => `  - ${problem}`).join('\n')}\n${RELEASE_ENV_ADVICE}\n`,
  );
  return 1;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));

module.exports = { LOCAL_HOST, dotenvFilesRead, main, releaseAddressProblem, releaseSettingsProblems };
