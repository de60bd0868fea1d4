/*
 * Checks what is particular to the app as a web page: its column on a wide window, the first
 * login, the icon and version, the privacy frame and the scripts it loads. Each test opens its own
 * session, some with a viewport or locale of their own, and the hook closes it. Several checks run
 * functions inside the page or the policy's frame, which see only their arguments and the globals
 * there, not the test's variables.
 */
import pkg from '../package.json';
import en from '../src/locales/en';
import ru from '../src/locales/ru';
import { openApp, signIn, steadyBox, textOf, tid, type Session } from './browser';

let s: Session | undefined;

afterEach(async () => {
  await s?.close();
  // Cleared so that, if the next openApp fails, the hook does not close the previous session a
  // second time.
  s = undefined;
});

it('shows a centred column of phone width on a wide window', async () => {
  s = await openApp({ viewport: { width: 1400, height: 900 } });
  const submit = await steadyBox(s.page.locator(tid('login-submit')));
  const column = await steadyBox(s.page.locator(tid('app-column')));
  expect(column!.width).toBe(480);
  // A column of 480 in a window of 1400 starts at 460, and 460 + 240 gives the middle, 700.
  // Precision 0 accepts a difference below half a pixel.
  expect(column!.x + column!.width / 2).toBeCloseTo(700, 0);
  expect(submit!.width).toBeLessThan(480);
});

it('offers the page’s own site on a first start, says why Login waits for consent, and signs in on Enter', async () => {
  s = await openApp();
  const { page } = s;
  // The field's current value is a property and not an attribute, so it is polled inside the page.
  // The wanted url is passed in because the function cannot reach s from there.
  await page.waitForFunction(
    (want) => (document.querySelector('[data-testid="login-address"]') as HTMLInputElement | null)?.value === want,
    s.sim.url,
  );
  await page.locator(tid('login-username')).fill('worker');
  await page.locator(tid('login-password')).fill('tessaro');
  // The state is part of the selector, so this locator matches nothing once the box is ticked.
  // That is why the ticked box is awaited below through a selector of its own.
  const consent = page.locator(`${tid('login-consent')}[aria-checked="false"]`);
  await consent.waitFor();
  // The button reads as disabled (so Playwright would wait); a person's click still reaches it.
  await page.locator(tid('login-submit')).click({ force: true });
  await page.getByText(`${en['login.mean.agaree']} ${en['login.user.agreement']}`).first().waitFor();
  await consent.click();
  await page.locator(`${tid('login-consent')}[aria-checked="true"]`).waitFor();
  await page.locator(tid('login-password')).press('Enter');
  await page.locator(tid('home-screen')).waitFor();
});

it('carries its own favicon and shows the version of package.json on the Mine and About pages', async () => {
  s = await openApp();
  const { page } = s;
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  // The href may be relative, so it is resolved against the site's address; an absolute one would
  // come through unchanged.
  const icon = await page.request.get(new URL(href!, s.sim.url).href);
  expect(icon.status()).toBe(200);
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0])); // an .ico file
  await signIn(s, 'worker');
  await page.locator(tid('tab-Mine')).click();
  // Here the version may stand within a longer text, while the About page must show it as the
  // exact text of an element.
  await page.locator(tid('mine-about')).getByText(`V${pkg.version}`).waitFor();
  await page.locator(tid('mine-about')).click();
  await page.locator(tid('about-version')).getByText(`V${pkg.version}`, { exact: true }).waitFor();
});

it('shows the privacy policy of the site that served the page', async () => {
  s = await openApp();
  await s.page.locator(tid('login-privacy')).click();
  const frame = s.page.locator(tid('privacy-webview'));
  await frame.waitFor();
  expect(await frame.getAttribute('src')).toBe(`${s.sim.url}privacy/en.html`);
  await s.page.frameLocator(tid('privacy-webview')).locator('body').waitFor();

  // On the app's own origin the page runs in an origin of its own: a script of it reaches nothing of the app.
  expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-same-origin');
  // Evaluating on this frame runs the code inside the policy's document, with that document's
  // origin, which is what the three attempts below depend on.
  const policy = s.page.frames().find((f) => f.url().endsWith('/privacy/en.html'))!;
  // Written without destructuring: the page runs the function as it is, without the test's helpers.
  const reach = await policy.evaluate(() => {
    // Each access is caught on its own: an uncaught error would end the whole evaluation at the
    // first refusal and leave the other two untested.
    const attempt = (tryIt: () => unknown) => {
      try {
        tryIt();
        return 'reached';
      } catch {
        return 'refused';
      }
    };
    return {
      appPage: attempt(() => window.parent.document.title),
      appStorage: attempt(() => window.localStorage.getItem('userInfo')),
      appCookies: attempt(() => document.cookie),
    };
  });
  expect(reach).toEqual({ appPage: 'refused', appStorage: 'refused', appCookies: 'refused' });

  // The page frames its privacy pages only: a frame of another site is refused.
  expect(await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(
    "frame-src 'self'",
  );
  // The promise settles only through the violation event, so a frame that was let through would
  // leave it pending until the test times out.
  const refused = await s.page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Listening starts before the frame is added, so the report cannot be missed.
        document.addEventListener(
          'securitypolicyviolation',
          (e) => resolve(`${e.effectiveDirective} ${e.blockedURI}`),
          {
            once: true,
          },
        );
        const other = document.createElement('iframe');
        other.title = 'elsewhere';
        other.src = 'http://127.0.0.2:9/';
        document.body.appendChild(other);
      }),
  );
  // The directive and the blocked address are joined by a space; the address is reported without
  // the slash that the frame's src ends in.
  expect(refused).toBe('frame-src http://127.0.0.2:9');
  // The browser's own report of that refusal is what this check asked for.
  s.consoleLines.splice(0, s.consoleLines.length, ...s.consoleLines.filter((l) => !l.includes('127.0.0.2')));
});

/** The script files the page has fetched so far, by name without their hashes. */
const scriptsFetched = (session: Session) =>
  session.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))
      .map((path) =>
        path
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]{32}\.js$/, ''),
      ),
  );

it('fetches only the first screen’s code at start (a Russian browser its own table too), the rest as screens need it', async () => {
  s = await openApp({ locale: 'ru-RU' });
  await s.page.locator(tid('login-screen')).waitFor();
  await textOf(s.page.locator(tid('login-title')), ` ${ru.login} `);
  // Read after the title has appeared in Russian, so the ru table has arrived, and before signing
  // in, which brings further scripts. Names are compared whole: a file called ru, a dash, 32 hex
  // digits and .js counts as 'ru'.
  const atStart = await scriptsFetched(s);
  expect(atStart).toContain('ru');
  for (const later of ['__common', 'AppStack', 'Home', 'dialogKit', 'zh-Hans', 'zh-Hant'])
    expect(atStart).not.toContain(later);
  await signIn(s, 'worker');
  await s.page.locator(tid('home-screen')).waitFor();
  // The page is not reloaded in between, so its resource entries add up and this list still holds
  // the scripts from the start; arrayContaining allows for them.
  expect(await scriptsFetched(s)).toEqual(expect.arrayContaining(['__common', 'AppStack', 'Home']));
});
