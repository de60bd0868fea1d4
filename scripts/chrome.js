// Finds the Chromium that the browser journeys drive.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

const CHROME_FIX = 'Chromium not found: install it (sudo apt-get install -y chromium) or set CHROME_PATH to its full path.';

/** CHROME_PATH, or the first Chromium on PATH. */
function findChrome() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

module.exports = { CHROME_FIX, findChrome };
