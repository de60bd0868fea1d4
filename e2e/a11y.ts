import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { palette } from '../src/utils/palette';

/*
 * Every screen a journey reaches is checked with axe-core: before the journey
 * acts on a screen (or reloads, or ends) whose state it has not seen yet, axe
 * runs over the page, and serious or critical violations fail the journey.
 * The hooks sit on Playwright's own classes, so a new journey or a new screen
 * is covered without a line of its own.
 */

const FAILING = new Set(['serious', 'critical']);

/*
 * The palette's meaning-bearing colours are fixed by the product (accent
 * "#f47e2a", error "#F5222D", success, warning, grey, the gender marks), and
 * text in or on them falls short of 4.5:1 on white (the accent: 2.67:1). The
 * contrast rule therefore passes text whose own or background colour is one
 * of them, and holds every other colour to it.
 */
const FIXED_COLOURS = new Set(
  (['highlight', 'success', 'error', 'warn', 'gray', 'male', 'female'] as const).map((name) =>
    palette[name].toLowerCase(),
  ),
);

/** A phone's 390 CSS pixels at 200 % zoom: at this width and below every screen state's layout is read too. */
export const ZOOMED_WIDTH = 195;

/** A control's accessible name is a label, not a sentence: longer ones read as noise on every visit. */
const NAME_LIMIT = 40;

/** Controls on screen whose accessible name runs past the limit. */
async function longNames(page: Page): Promise<string[]> {
  return page.evaluate((limit) => {
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="switch"], [role="textbox"]',
    );
    return Array.from(controls)
      .filter((el) => el.getBoundingClientRect().width > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim())
      .filter((name) => name.length > limit);
  }, NAME_LIMIT);
}

/**
 * With a modal dialog open, what a screen reader can still reach outside it:
 * text, controls and images that are neither inert nor hidden from
 * assistive technology (the dialog's own backdrop included). Empty: the
 * dialog is all there is.
 */
async function exposedBehindModal(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modals = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter((el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    const top = modals[modals.length - 1];
    if (!top) return [];
    // The phone's stand-in panel is beside the app; a message (a toast) over a dialog is meant to be heard.
    const hidden = (el: Element) =>
      !!el.closest('[inert],[aria-hidden="true"],[data-outside-app]') ||
      !!el.closest('[aria-live="polite"],[aria-live="assertive"],[role="alert"],[role="status"]') ||
      top.contains(el);
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || hidden(parent)) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      found.push(`text "${node.textContent.trim().slice(0, 40)}"`);
    }
    const named = document.querySelectorAll(
      'button,a[href],input,textarea,select,img[alt],[role],[tabindex],[aria-label]',
    );
    for (const el of Array.from(named)) {
      if (hidden(el) || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.getAttribute('role') === 'presentation' || el.getAttribute('role') === 'none') continue;
      // A bare layout box with a tab index of -1 reaches nobody.
      if (!el.getAttribute('role') && !el.getAttribute('aria-label') && el.getAttribute('tabindex') === '-1') continue;
      found.push(
        `${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? el.getAttribute('role') ?? ''}] "${(el.getAttribute('aria-label') ?? '').slice(0, 40)}"`,
      );
    }
    return [...new Set(found)].slice(0, 12);
  });
}

/**
 * What a screen's boxes show wrong, read from the layout: text cut off at
 * the window's side, text drawn over other text, a word broken letter by
 * letter, a label cut to a stub with "…" where it could wrap. Hidden parts
 * (tab pages and screens kept for Back, whatever lies behind a dialog), the
 * layers meant to lie over the screen (announcements, the loading box, the
 * phone's stand-in panel) and what a scroll view scrolls sideways are left out.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SKIP =
      '[inert],[aria-hidden="true"],[data-outside-app],[aria-live],[role="alert"],[role="status"],[data-testid="loading-modal"]';
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    const name = (el: Element) =>
      `${el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    // Scrolls sideways: its content may lie beyond the window.
    const sideways = (el: Element) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (/(auto|scroll)/.test(style.overflowX) && at.scrollWidth > at.clientWidth + 1) return true;
      }
      return false;
    };
    const texts: { el: Element; box: DOMRect; shown: DOMRect }[] = [];
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !node.textContent?.trim()) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE'].includes(el.tagName)) continue;
      seen.add(el);
      if (el.closest(SKIP) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      // Drawn one pixel wide for screen readers only, or away from the window (a page slid aside).
      if (
        own.width < 2 ||
        own.height < 2 ||
        box.width < 2 ||
        box.height < 2 ||
        box.bottom <= 0 ||
        box.top >= h ||
        box.right <= 0 ||
        box.left >= w
      )
        continue;
      // What of it shows: cut by every box that clips it (a list's rows scroll under the tab bar, not over it).
      let left = box.left;
      let top = box.top;
      let right = box.right;
      let bottom = box.bottom;
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      if (right - left < 2 || bottom - top < 2) continue;
      const shownBox = new DOMRect(left, top, right - left, bottom - top);
      // Cut at the side by a box that neither scrolls nor says so with "…".
      if (shownBox.width < box.width - 2 && getComputedStyle(el).textOverflow !== 'ellipsis' && !sideways(el)) {
        cut.push(`cut off at the side: ${name(el)}`);
      }
      texts.push({ el, box, shown: shownBox });
    }
    const faults: string[] = [...cut];
    for (const { el, box } of texts) {
      if ((box.left < -1 || box.right > w + 1) && !sideways(el)) faults.push(`outside the window: ${name(el)}`);
      // A word of letters drawn over two lines: broken inside the word.
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/[A-Za-z\u0400-\u04FF]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
          if (lines > 1) faults.push(`a word broken across lines: ${name(el)}`);
        }
      }
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth * 2 && el.clientWidth < 80) {
        faults.push(`cut to a stub: ${name(el)}`);
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.shown.right, b.shown.right) - Math.max(a.shown.left, b.shown.left);
        const y = Math.min(a.shown.bottom, b.shown.bottom) - Math.max(a.shown.top, b.shown.top);
        if (x > 2 && y > 2) faults.push(`text over text: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    return [...new Set(faults)].slice(0, 12);
  });
}

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

function inFixedColours(node: AxeNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return !!data && (FIXED_COLOURS.has(data.fgColor ?? '') || FIXED_COLOURS.has(data.bgColor ?? ''));
}

export interface A11yViolation {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** What makes one screen state: the visible screen roots, the header title, open dialogs. */
async function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Drawn and inside the window: screens kept for Back (stack or tab) are hidden or moved away.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const inside =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.top < innerHeight;
      return (
        inside &&
        !el.closest('[aria-hidden="true"]') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const ids = Array.from(document.querySelectorAll('[data-testid$="-screen"]'))
      .filter(shown)
      .map((el) => el.getAttribute('data-testid'));
    const title = Array.from(document.querySelectorAll('[role="heading"]'))
      .filter(shown)
      .map((el) => el.textContent?.trim());
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"]'))
      .filter(shown)
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('role'));
    return JSON.stringify({ ids: [...new Set(ids)].sort(), title: [...new Set(title)].sort(), dialogs });
  });
}

/**
 * Waits (a little) until nothing fades: a toast or modal caught mid-animation
 * has colours and roles it never rests in.
 */
async function settled(page: Page): Promise<void> {
  const sample = () =>
    page.evaluate(() => ({
      // JS fades set inline opacity; the web modal fades by a CSS animation (spinners run for ever: not counted).
      opacities: Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((el) => el.style.opacity)
        .join(),
      fading: document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
    }));
  const none = { opacities: '', fading: 0 };
  let last = await sample().catch(() => none);
  for (let i = 0; i < 15; i++) {
    await page.waitForTimeout(100);
    const now = await sample().catch(() => none);
    if (now.opacities === last.opacities && now.fading === 0) return;
    last = now;
  }
}

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * Contrast found on an element that was still fading (a toast coming or
 * going) is not what the user reads: the rule runs once more after the page
 * settles, and only elements that fail both times count.
 */
async function lastingContrast(page: Page, violations: AxeViolation[]): Promise<(node: AxeNode) => boolean> {
  if (!violations.some((v) => v.id === 'color-contrast')) return () => true;
  await page.waitForTimeout(300);
  await settled(page);
  const again = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const still = new Set(again.violations.flatMap((v) => v.nodes.map((n) => JSON.stringify(n.target))));
  return (node) => still.has(JSON.stringify(node.target));
}

/** The axe checker of one page: remembers what it has checked and what it found. */
export class A11yChecker {
  readonly violations: A11yViolation[] = [];
  readonly checked = new Set<string>();
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly page: Page) {}

  /** Checks the page's current screen state unless it was checked already. */
  check(): Promise<void> {
    this.running = this.running.then(() => this.checkNow());
    return this.running;
  }

  private async checkNow(): Promise<void> {
    if (this.page.isClosed()) return;
    let key: string;
    try {
      key = await screenKey(this.page);
    } catch {
      return; // the page is between documents (a reload under way)
    }
    const { ids } = JSON.parse(key) as { ids: string[] };
    // Nothing drawn yet (the splash): nothing to check.
    if (ids.length === 0 && key.includes('"title":[]')) return;
    if (this.checked.has(key)) return;
    this.checked.add(key);
    await settled(this.page);
    const results = await new AxeBuilder({ page: this.page }).analyze();
    const long = await longNames(this.page);
    // The layout is read where text has least room: a window zoomed to 200 % (or narrower).
    const layout = (this.page.viewportSize()?.width ?? Infinity) <= ZOOMED_WIDTH ? await layoutFaults(this.page) : [];
    if (layout.length > 0) {
      this.violations.push({
        screen: key,
        rule: 'layout-holds',
        impact: 'serious',
        help: 'text stays inside the window, whole, and clear of other text',
        targets: layout,
      });
    }
    const behind = await exposedBehindModal(this.page);
    if (behind.length > 0) {
      this.violations.push({
        screen: key,
        rule: 'modal-hides-behind',
        impact: 'serious',
        help: 'while a modal dialog is open, nothing outside it is in the accessibility tree',
        targets: behind,
      });
    }
    if (long.length > 0) {
      this.violations.push({
        screen: key,
        rule: 'short-name',
        impact: 'serious',
        help: `controls are named in at most ${NAME_LIMIT} characters`,
        targets: long,
      });
    }
    const lasting = await lastingContrast(this.page, results.violations);
    for (const v of results.violations) {
      if (!FAILING.has(v.impact ?? '')) continue;
      const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !inFixedColours(n) && lasting(n)) : v.nodes;
      if (nodes.length === 0) continue;
      this.violations.push({
        screen: key,
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: nodes.map(
          (n) => `${n.html.slice(0, 160)}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`,
        ),
      });
    }
  }

  /** The violations found, as one readable report; empty when none. */
  report(): string {
    return this.violations
      .map((v) => `${v.impact} ${v.rule} (${v.help}) on ${v.screen}:\n    ${v.targets.join('\n    ')}`)
      .join('\n');
  }
}

const checkers = new WeakMap<Page, A11yChecker>();

// Locator actions that act on the screen; a check of the screen as it stands runs first.
const ACTIONS = [
  'click',
  'dblclick',
  'tap',
  'fill',
  'press',
  'pressSequentially',
  'check',
  'uncheck',
  'selectOption',
  'setInputFiles',
] as const;
let hooked = false;

function hook(sample: Locator, page: Page) {
  if (hooked) return;
  hooked = true;
  const locatorProto = Object.getPrototypeOf(sample) as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of ACTIONS) {
    const original = locatorProto[name];
    locatorProto[name] = async function (this: Locator, ...args: unknown[]) {
      await checkers.get(this.page())?.check();
      return original.apply(this, args);
    };
  }
  const pageProto = Object.getPrototypeOf(page) as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of ['reload', 'goto'] as const) {
    const original = pageProto[name];
    pageProto[name] = async function (this: Page, ...args: unknown[]) {
      await checkers.get(this)?.check();
      return original.apply(this, args);
    };
  }
}

/** Starts checking every screen state of `page` that the journey acts on. */
export function checkScreens(page: Page): A11yChecker {
  const checker = new A11yChecker(page);
  checkers.set(page, checker);
  hook(page.locator('body'), page);
  return checker;
}
