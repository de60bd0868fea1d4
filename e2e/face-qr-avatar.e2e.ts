import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import en from '../src/locales/en';
import { imageSize, png, qrClip } from './images';
import { control, countOf, openApp, signIn, textOf, tid, type OpenOptions, type Session } from './browser';

let s: Session | undefined;
const dirs: string[] = [];

async function open(options?: OpenOptions) {
  s = await openApp(options);
  return s;
}

afterEach(async () => {
  await s?.close();
  s = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const mine = async ({ page }: Session) => {
  await page.locator(tid('tab-Mine')).click();
  await page.locator(tid('mine-screen')).waitFor();
};

it('signs in by the enrolled face; another browser profile is not that face', async () => {
  const { page, sim, browser, consoleLines } = await open();
  await signIn(s!, 'lead');
  await page.locator(tid('home-screen')).waitFor();
  await mine(s!);
  expect(await page.locator(tid('mine-face-checkmark-circle')).count()).toBe(0);
  await page.locator(tid('mine-face')).click();
  await page.locator(tid('face-cert')).click();
  await page.locator(tid('virtual-face-pass')).click();
  await page.getByText(en['face.cert.success']).first().waitFor();
  await page.locator(tid('mine-face-checkmark-circle')).waitFor();
  expect((await control<any>(sim, 'state')).faces.lead).toBe(1);

  await page.locator(tid('mine-logout')).click();
  await page.locator(tid('dialog-confirm')).click();
  await page.locator(tid('login-screen')).waitFor();
  // Only the saved address is needed; it arrives shortly after the screen.
  await page.waitForFunction(
    (want) => (document.querySelector('[data-testid="login-address"]') as HTMLInputElement | null)?.value === want,
    sim.url,
  );
  await page.locator(tid('login-face')).click();
  await page.locator(tid('virtual-face-pass')).click();
  await page.locator(tid('home-screen')).waitFor();
  for (const tab of ['tab-Home', 'tab-Work', 'tab-Mine']) await countOf(page.locator(tid(tab)), 1);
  await mine(s!);
  await textOf(page.locator(tid('user-card-workername')), 'Zhang Hua');

  // A fresh profile on the same site has a face of its own, which matches nobody.
  const stranger = await (
    await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 860 } })
  ).newPage();
  stranger.on('console', (m) => consoleLines.push(m.text()));
  await stranger.goto(sim.url);
  await stranger.locator(tid('login-address')).fill(sim.url);
  // The check box reads "mixed" until the saved consent has been read.
  await stranger.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`).click();
  await stranger.locator(tid('login-face')).click();
  await stranger.locator(tid('virtual-face-pass')).click();
  await stranger.getByText(en['login.face.error']).first().waitFor();
  expect(await stranger.locator(tid('login-screen')).isVisible()).toBe(true);
  expect(await stranger.locator(tid('tab-Mine')).count()).toBe(0);
});

it('uploads a chosen picture as its centred 300 by 300 square and shows the new avatar', async () => {
  const { page, sim } = await open();
  await signIn(s!, 'lead');
  await page.locator(tid('home-screen')).waitFor();
  await mine(s!);
  const shown = page.locator(`${tid('user-card-avatar-image')} img`);
  const before = await shown.getAttribute('src');

  // 400 by 300: a red band of 50 pixels at each side of a green middle, which the square keeps.
  const picture = png(400, 300, (x) => (x < 50 || x >= 350 ? [255, 0, 0] : [0, 160, 0]));
  await page.locator(tid('user-card-avatar')).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(en['mine.photo'], { exact: true }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
  await page.getByText(en['mine.avatar.upload.success']).first().waitFor();

  const { avatars } = await control<any>(sim, 'state');
  expect(avatars).toHaveLength(1);
  const stored: string = avatars[0].path;
  // The web build saves the square as a JPEG.
  expect(stored).toMatch(/^uploadfiles\/avatar\/2-\w+\.jpg$/);
  const address = `${sim.url}${stored}`;
  await page.waitForFunction((prefix) => {
    const img = document.querySelector('[data-testid="user-card-avatar-image"] img');
    return !!img && img.getAttribute('src')!.startsWith(prefix);
  }, `${address}?type=`);
  expect(await shown.getAttribute('src')).not.toBe(before);

  const file = Buffer.from(await (await fetch(address)).arrayBuffer());
  expect(imageSize(file)).toEqual({ width: 300, height: 300 });
  // The corners and the middle come from the green part: the red bands were cut off.
  // A text, not a function: the test's own transpiler would rewrite a function's body.
  const pixels: number[][] = await page.evaluate(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(address)};
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0);
    return [[2, 2], [297, 2], [150, 150], [2, 297], [297, 297]].map((p) => Array.from(g.getImageData(p[0], p[1], 1, 1).data));
  })()`);
  for (const [r, g] of pixels) {
    expect(r).toBeLessThan(60);
    expect(g).toBeGreaterThan(110);
  }
});

it('takes the server address from a QR code in front of the camera, and signs in with it', async () => {
  let scanned = '';
  const { page } = await open({
    args: (sim) => {
      // The code carries the site's address and, after "#", something the field must not get.
      scanned = sim.url;
      const dir = mkdtempSync(join(tmpdir(), 'tessaro-qr-'));
      dirs.push(dir);
      const clip = join(dir, 'qr.y4m');
      writeFileSync(clip, qrClip(`${sim.url}#site=2`));
      return [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ];
    },
  });
  const fetched: string[] = [];
  page.on('request', (r) => void fetched.push(r.url()));
  await page.locator(tid('login-screen')).waitFor();
  // A first start offers this site's own address; empty the field so the scan is what fills it.
  await page.waitForFunction(() => !!(document.querySelector('[data-testid="login-address"]') as HTMLInputElement | null)?.value);
  await page.locator(tid('login-address')).fill('');
  // The scanner may read the code and close again before a look at the page would find it open: note its opening.
  await page.evaluate(() => {
    const w = window as unknown as { qrSeen?: boolean };
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-testid="qr-screen"]')) {
        w.qrSeen = true;
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.locator(tid('login-scan')).click();
  await page.waitForFunction(() => (window as unknown as { qrSeen?: boolean }).qrSeen === true);
  await page.waitForFunction(
    (want) => (document.querySelector('[data-testid="login-address"]') as HTMLInputElement | null)?.value === want,
    scanned,
    { timeout: 20000 },
  );
  expect(await page.locator(tid('qr-screen')).count()).toBe(0);
  // The decoder came with the app, from nowhere else.
  expect(fetched).toContain(`${scanned}zxing_reader.wasm`);
  expect(fetched.filter((url) => /^https?:/.test(url) && !url.startsWith(scanned))).toEqual([]);

  await page.locator(tid('login-username')).fill('worker');
  await page.locator(tid('login-password')).fill('tessaro');
  // The check box reads "mixed" until the saved consent has been read.
  const consent = page.locator(`${tid('login-consent')}:not([aria-checked="mixed"])`);
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.locator(tid('login-submit')).click();
  await page.locator(tid('home-screen')).waitFor();
});
