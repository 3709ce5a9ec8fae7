// Prebuild writes the launcher icons as PNG data in files named `.webp`. Android reads the pixels
// whatever the name, but the build tools go by the name: such a file skips the PNG steps of a
// release build, and anyone reading res/ is misled. Each one is renamed `.png`, what it is; a real
// WebP is left alone. This runs after prebuild's own icons, so a second prebuild renames again.
// Plain JavaScript: the app config loads its plugins without compiling them.
const { withDangerousMod } = require('expo/config-plugins');
const { Buffer } = require('node:buffer');
const { closeSync, existsSync, openSync, readSync, readdirSync, renameSync, rmSync } = require('node:fs');
const path = require('node:path');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @param {string} file */
function isPng(file) {
  const head = Buffer.alloc(PNG_SIGNATURE.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(PNG_SIGNATURE);
}

/**
 * Renames every PNG named `.webp` in the image folders of `resDir` to `.png`.
 * @param {string} resDir
 * @returns {string[]} the renamed files, relative to resDir, as they are now named
 */
function renamePngsNamedWebp(resDir) {
  if (!existsSync(resDir)) return [];
  const renamed = [];
  for (const folder of readdirSync(resDir).filter((name) => /^(mipmap|drawable)(-|$)/.test(name))) {
    for (const file of readdirSync(path.join(resDir, folder)).filter((name) => name.endsWith('.webp'))) {
      const from = path.join(resDir, folder, file);
      if (!isPng(from)) continue;
      const to = from.replace(/\.webp$/, '.png');
      // Two files of one resource name in one folder would stop the build.
      rmSync(to, { force: true });
      renameSync(from, to);
      renamed.push(path.join(folder, path.basename(to)));
    }
  }
  return renamed;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLauncherImageFiles = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      renamePngsNamedWebp(path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'));
      return mod;
    },
  ]);

module.exports = { renamePngsNamedWebp, withLauncherImageFiles };
