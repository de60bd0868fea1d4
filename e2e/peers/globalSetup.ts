import { buildWeb } from '../../scripts/build-web.js';
import { CHROME_FIX, provideChrome } from '../../scripts/chrome.js';
import { PEERS_FIX, providePeers } from '../../scripts/peers.js';
import { PEERS_WEB } from './site';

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
  // The site is served under a path prefix, so its export is made for that prefix.
  buildWeb({ dir: PEERS_WEB.dir, env: { ...process.env, EXPO_PUBLIC_WEB_BASE_PATH: PEERS_WEB.basePath } });
}
