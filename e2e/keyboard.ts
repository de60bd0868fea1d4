import type { Page } from 'playwright-core';

import { until } from './browser';

/** What has the keyboard focus: its test id (else its tag), whether it is in a dialog, a heading's text. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const heading = !!active?.matches('h1,[role="heading"]');
    return {
      id: active?.getAttribute('data-testid') ?? active?.tagName ?? '',
      inDialog: !!active?.closest('[role="alertdialog"],[role="dialog"]'),
      heading: heading ? (active?.textContent ?? '').trim() : null,
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on a control whose test id matches; the ids passed on the way. */
export async function tabTo(
  page: Page,
  wanted: string | RegExp,
  { limit = 60, backwards = false }: { limit?: number; backwards?: boolean } = {},
): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const { id } = await focused(page);
    passed.push(id);
    if (typeof wanted === 'string' ? id === wanted : wanted.test(id)) return passed;
  }
  throw new Error(`Tab never reached ${String(wanted)}; passed ${passed.join(' ')}`);
}

/** Waits until the focus is on the screen's heading with that text. */
export function focusOnHeading(page: Page, text: string) {
  return until(
    () => focused(page),
    (f) => f.heading === text,
    `the focus on the heading "${text}"`,
  );
}

/** Waits until the focus is on the control with that test id (or one matching); gives its id. */
export async function focusOn(page: Page, wanted: string | RegExp): Promise<string> {
  const f = await until(
    () => focused(page),
    (now) => (typeof wanted === 'string' ? now.id === wanted : wanted.test(now.id)),
    `the focus on ${String(wanted)}`,
  );
  return f.id;
}
