import { AxeBuilder } from '@axe-core/playwright';

import { openApp, signIn, tid, until, type Session } from './browser';

/*
 * A browser that asks for more contrast (`prefers-contrast: more`) gets the
 * accent colours' darker variants: text in them, or white text on them,
 * measures 4.5:1 or more. Without the request the palette is as the product
 * fixes it.
 */

let s: Session;
afterEach(async () => {
  await s?.close();
});

/** The contrast of an element's text against the first opaque background under it. */
function contrastOf(id: string): Promise<{ fg: string; bg: string; ratio: number }> {
  return s.page.evaluate((testID) => {
    const el = document.querySelector(`[data-testid="${testID}"]`) as HTMLElement;
    const text = (Array.from(el.querySelectorAll('*')).find((n) => n.childNodes[0]?.nodeType === Node.TEXT_NODE) ??
      el) as HTMLElement;
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // (No destructuring here: the page runs this without the test's helpers.)
    const lum = (c: number[]) => {
      const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : Math.pow((v / 255 + 0.055) / 1.055, 2.4));
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    let bg = 'rgb(255, 255, 255)';
    for (let at: HTMLElement | null = text; at; at = at.parentElement) {
      const c = getComputedStyle(at).backgroundColor;
      const parts = rgb(c);
      if (parts.length === 3 || (parts.length === 4 && parts[3] === 1)) {
        bg = c;
        break;
      }
    }
    const fg = getComputedStyle(text).color;
    const hi = Math.max(lum(rgb(fg)), lum(rgb(bg)));
    const lo = Math.min(lum(rgb(fg)), lum(rgb(bg)));
    return { fg, bg, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
  }, id);
}

/** The element's text measures 4.5:1 or more (the message names its colours when not). */
async function expectReadable(id: string) {
  const measured = await contrastOf(id);
  expect({ id, ...measured, readable: measured.ratio >= 4.5 }).toMatchObject({ readable: true });
}

/** Contrast findings of the screen as it stands, the product's fixed colours not excepted. */
async function contrastFindings(): Promise<string[]> {
  const results = await new AxeBuilder({ page: s.page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${n.html.slice(0, 80)}: ${n.failureSummary ?? ''}`));
}

/** No contrast finding once the screen has settled (a tab's caption cross-fades for a moment). */
function expectNoFindings() {
  return until(contrastFindings, (found) => found.length === 0, 'contrast findings of the screen');
}

it('asked for more contrast, accent texts and white on accents measure at least 4.5:1', async () => {
  s = await openApp({ beforeOpen: (_context, page) => page.emulateMedia({ contrast: 'more' }) });
  const { page } = s;
  await page.locator(tid('login-screen')).waitFor();
  // White on the accent (the primary button) and the accent on white (the privacy link).
  for (const id of ['login-submit', 'login-privacy']) await expectReadable(id);
  await expectNoFindings();

  await signIn(s, 'lead');
  const badge = page.locator('[data-testid$="-in-progress"]').first();
  await badge.waitFor();
  await expectReadable((await badge.getAttribute('data-testid'))!);
  await expectNoFindings();
  await page.locator(tid('home-tab-Record')).click();
  const type = page.locator('[data-testid^="record-"][data-testid$="-type"]').first();
  await type.waitFor();
  await expectReadable((await type.getAttribute('data-testid'))!);
  await expectNoFindings();
  await page.locator(tid('tab-Mine')).click();
  await page.locator(tid('mine-review-0')).click();
  await page.locator('[data-testid$="-approve"]').first().waitFor();
  await expectReadable((await page.locator('[data-testid$="-approve"]').first().getAttribute('data-testid'))!);
  await expectNoFindings();
});

it('without the request the accent is the palette’s own', async () => {
  s = await openApp();
  await s.page.locator(tid('login-screen')).waitFor();
  expect(await contrastOf('login-privacy')).toMatchObject({ fg: 'rgb(244, 126, 42)' });
});
