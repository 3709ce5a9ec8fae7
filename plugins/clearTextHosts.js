// Android refuses plain http unless the app names the hosts it may reach that way. This plugin
// writes that list (res/xml/network_security_config.xml) and points the manifest at it. A release
// reaches every host over https alone: its config allows no clear text at all. The debug build
// types (debug, and React Native's debugOptimized) have their own copy of the file in their source
// sets, which Gradle takes over the release's, naming the local hosts they may reach in clear
// text: the demo service and the bundler, on this machine or the emulator's host.
// Plain JavaScript: the app config loads its plugins without compiling them.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const NETWORK_SECURITY_FILE = 'network_security_config';

// The build types of a debuggable app: never uploaded to the store.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** @param {string} value */
function xmlText(value) {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The network security config allowing clear text to these hosts alone (none: https everywhere).
 * @param {readonly string[]} hosts
 * @returns {string}
 */
function networkSecurityXml(hosts) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length > 0 ? ['    <domain-config cleartextTrafficPermitted="true">', ...domains, '    </domain-config>'] : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin<readonly string[]>} */
const withClearTextHosts = (config, debugHosts) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_FILE}`;
    // Ignored once a network security config exists; dropped so nobody reads it as the rule.
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sourceSets = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [sourceSet, hosts] of [['main', []], ...DEBUG_SOURCE_SETS.map((name) => [name, debugHosts])]) {
        const dir = path.join(sourceSets, sourceSet, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, `${NETWORK_SECURITY_FILE}.xml`), networkSecurityXml(hosts));
      }
      return mod;
    },
  ]);
};

module.exports = { DEBUG_SOURCE_SETS, NETWORK_SECURITY_FILE, networkSecurityXml, withClearTextHosts };
