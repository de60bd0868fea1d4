import { buildWeb } from '../scripts/build-web.js';
import { CHROME_FIX, findChrome } from '../scripts/chrome.js';

export default async function globalSetup() {
  if (!findChrome()) throw new Error(CHROME_FIX);
  buildWeb();
}
