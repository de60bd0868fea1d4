import { chromium, type Browser } from 'playwright-core';

import { CHROME_FIX, CHROMIUM_ARGS, provideChrome } from '../scripts/chrome.js';

/** Chromium for a benchmark: the journeys' lookup (what it did goes to stderr, the figures alone to stdout). */
export async function launchBrowser(): Promise<Browser> {
  const chrome = await provideChrome({ log: (line: string) => console.error(line) });
  if (!chrome) throw new Error(CHROME_FIX);
  return chromium.launch({ executablePath: chrome, args: CHROMIUM_ARGS });
}
