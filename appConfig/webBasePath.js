/**
 * The path prefix a site serves the web app under, as Expo's `experiments.baseUrl` takes it:
 * "/app" for `https://site/app/`, undefined at the root. Plain CommonJS, loaded by `app.config.ts`.
 */

/** @param {string | undefined} value @returns {string | undefined} */
function webBasePath(value) {
  const path = (value ?? '').trim().replace(/\/+$/, '');
  if (path === '') return undefined;
  return path.startsWith('/') ? path : `/${path}`;
}

module.exports = { webBasePath };
