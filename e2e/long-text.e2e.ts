import en from '../src/locales/en';
import { control, openApp, signIn, tid, type Session } from './browser';

// Names, subjects, remarks and times of 10,000 characters (an unbroken run, then words) stay
// inside their rows and cards, on a phone and on a wide window.

let s: Session | undefined;

afterEach(async () => {
  await s?.close();
  s = undefined;
});

const el = (id: string) => s!.page.locator(tid(id));
// The stack keeps earlier screens in the page, hidden: the visible header's button.
const headerBack = () => s!.page.getByRole('link', { name: en.back }).filter({ visible: true }).first();

/**
 * What spills out of the element `id`: an element wider than the one that holds it, content wider
 * than its own box where nothing clips it, the element outside the window or taller than it.
 */
async function spills(id: string): Promise<string[]> {
  const root = el(id).filter({ visible: true }).first();
  await root.waitFor();
  // A tab or a screen may still be sliding in: measure where it comes to rest.
  let box = await root.boundingBox();
  for (let i = 0; i < 30; i++) {
    await s!.page.waitForTimeout(150);
    const now = await root.boundingBox();
    if (now && box && now.x === box.x && now.y === box.y && now.width === box.width) break;
    box = now;
  }
  return root.evaluate((node) => {
    const found: string[] = [];
    const name = (e: Element) =>
      e.getAttribute('data-testid') ??
      `${e.tagName.toLowerCase()} in ${e.closest('[data-testid]')?.getAttribute('data-testid')}`;
    const view = { width: document.documentElement.clientWidth, height: window.innerHeight };
    const box = node.getBoundingClientRect();
    if (box.left < -1 || box.right > view.width + 1) found.push(`${name(node)} outside the window`);
    if (box.height > view.height) found.push(`${name(node)} taller than the window (${Math.round(box.height)})`);
    for (const e of [node, ...Array.from(node.querySelectorAll('*'))]) {
      if (!(e instanceof HTMLElement)) continue; // icons' drawing
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cell = e === node ? null : e.parentElement!.getBoundingClientRect();
      if (cell && (r.left < cell.left - 1 || r.right > cell.right + 1)) {
        found.push(`${name(e)} wider than its cell (${Math.round(r.width)} in ${Math.round(cell.width)})`);
      }
      const style = getComputedStyle(e);
      if (style.overflowX === 'visible' && e.scrollWidth > e.clientWidth + 1 && e.clientWidth > 0) {
        found.push(`${name(e)} overflows (${e.scrollWidth} in ${e.clientWidth})`);
      }
    }
    if (document.scrollingElement!.scrollWidth > view.width + 1) found.push('the page scrolls sideways');
    return found;
  });
}

it.each([390, 1400])('long texts stay inside their cells at %i px', async (width) => {
  s = await openApp({ viewport: { width, height: 860 } });
  const ids = await control<{ task: number; application: number; record: number; lockno: number; keyno: number }>(
    s.sim,
    'long-texts',
    { username: 'worker', length: 10_000 },
  );
  await signIn(s, 'worker');

  // The task card, then its lock and key rows.
  const card = `task-${ids.task}`;
  expect(await spills(card)).toEqual([]);
  await el(`${card}-locks`).click();
  expect(await spills(`lock-${ids.lockno}`)).toEqual([]);
  await headerBack().click();
  await el(`${card}-keys`).click();
  expect(await spills(`key-${ids.keyno}`)).toEqual([]);
  await headerBack().click();

  // The record row.
  await el('home-tab-Record').click();
  expect(await spills(`record-${ids.record}`)).toEqual([]);

  // The application card, among the worker's rejected applications.
  await el('home-add').click();
  await el('apply-list-tab-rejected').click();
  expect(await spills(`apply-card-${ids.application}`)).toEqual([]);
});
