import { buildWeb } from '../../scripts/build-web.js';
import { CHROME_FIX, provideChrome } from '../../scripts/chrome.js';
import { PEERS_FIX, providePeers } from '../../scripts/peers.js';

export default async function globalSetup() {
  // One clear line each, not a stack.
  if (!(await provideChrome())) {
    console.error(CHROME_FIX);
    process.exit(1);
  }
  if (!providePeers()) {
    console.error(PEERS_FIX);
    process.exit(1);
  }
  buildWeb();
}
