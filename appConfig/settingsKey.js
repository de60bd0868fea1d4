/**
 * One digest of a build's `EXPO_PUBLIC_*` values. The bundler writes those values into the code
 * it transforms, yet its transform cache keys a file by its source alone: `metro.config.js` puts
 * this digest into the cache version, so a build with other settings never reuses a transform
 * made with the old ones, and `scripts/build-web.js` stamps its export with the same digest.
 *
 * Plain CommonJS: Metro's config and the build script load it in Node.
 */
const { createHash } = require('node:crypto');

/** @param {Record<string, string | undefined>} env @returns {string} */
function settingsKey(env) {
  const hash = createHash('sha256');
  for (const name of Object.keys(env).sort()) {
    // One JSON pair each: no value can pass for the end of one setting and the start of another.
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${JSON.stringify([name, env[name] ?? ''])}\n`);
  }
  return hash.digest('hex').slice(0, 32);
}

module.exports = { settingsKey };
