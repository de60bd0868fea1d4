/*
 * Runs the screen checker against small hand-written pages in a real Chromium and compares its
 * findings with the expected ones. One browser serves the whole file, while each test gets a fresh
 * context and page. A test registers a checker, sets the content, then acts through a locator:
 * that action triggers the check, setting content does not, so findings are read only after it.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChrome } from '../scripts/chrome.js';
import { checkScreens } from './a11y';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChrome() });
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  // axe wants a page of its own context.
  page = await (await browser.newContext()).newPage();
});
afterEach(async () => {
  await page.context().close();
});

const screen = (body: string) =>
  page.setContent(`<!doctype html><html lang="en"><head><title>t</title></head><body><main>${body}</main></body></html>`);

describe('the journeys’ screen check', () => {
  it('reports serious findings of a screen once, before the journey acts on it', async () => {
    const checker = checkScreens(page);
    await screen(`
      <div data-testid="demo-screen">
        <div role="button" tabindex="0" data-testid="nameless" style="width:40px;height:40px"></div>
        <p style="color:#bbbbbb;background:#ffffff">faint text</p>
        <button aria-label="Align the QR-Code / Barcode within the frame to scan">Scan</button>
      </div>`);
    await page.locator('[data-testid="nameless"]').click();
    // The screen state is already in `checked`, so this click adds nothing; a second check would
    // list each rule twice.
    await page.locator('[data-testid="nameless"]').click();
    const rules = checker.violations.map((v) => v.rule).sort();
    // The button's aria-label has 52 characters against a limit of 40, hence `short-name`.
    expect(rules).toEqual(['aria-command-name', 'color-contrast', 'short-name']);
    expect(checker.violations.every((v) => v.screen.includes('demo-screen'))).toBe(true);
    expect(checker.report()).toContain('faint text');
  });

  it('passes text in the palette’s fixed colours, and a screen without findings', async () => {
    const checker = checkScreens(page);
    await screen(`
      <div data-testid="demo-screen">
        <a href="#p" style="color:#f47e2a;background:#ffffff">Privacy</a>
        <button style="color:#ffffff;background:#f47e2a">Login</button>
      </div>`);
    await page.locator('a').click();
    // The link is excused by its text colour, the button by its background.
    expect(checker.report()).toBe('');
    expect(checker.checked.size).toBe(1);
  });

  it('flags what a modal dialog leaves exposed behind it, and passes one that hides the rest', async () => {
    const dialog = `<div role="dialog" aria-modal="true" aria-label="Notice" data-testid="notice"><button>OK</button></div>`;
    const checker = checkScreens(page);
    await screen(`
      <div data-testid="demo-screen"><h1>Mine</h1><button>Logout</button></div>
      <div role="button" aria-label="Close modal" style="position:fixed;inset:0"></div>${dialog}`);
    // A key press needs only focus; the fixed backdrop covers the button and would block a click.
    await page.locator('button', { hasText: 'OK' }).press('Enter');
    expect(checker.violations.map((v) => v.rule)).toEqual(['modal-hides-behind']);
    // Exposed text is collected before elements, so Logout precedes the backdrop's label.
    expect(checker.report()).toMatch(/Logout[\s\S]*Close modal/);

    // Replaces the page's earlier checker, so later actions no longer reach that one.
    const quiet = checkScreens(page);
    await screen(`
      <div data-testid="demo-screen" inert aria-hidden="true"><h1>Mine</h1><button>Logout</button></div>
      <div role="button" aria-label="Close modal" aria-hidden="true" tabindex="-1"></div>${dialog}`);
    await page.locator('button', { hasText: 'OK' }).press('Enter');
    expect(quiet.report()).toBe('');
  });
});
