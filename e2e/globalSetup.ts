import { buildWeb } from '../scripts/build-web.js';
import { CHROME_FIX, provideChrome } from '../scripts/chrome.js';

export default async function globalSetup() {
  if (!(await provideChrome())) {
    // One clear line, not a stack.
    console.error(CHROME_FIX);
    process.exit(1);
  }
  buildWeb();
}
