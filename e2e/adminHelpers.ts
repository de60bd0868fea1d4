import en from '../src/locales/en';
import { tid, type Session } from './browser';

/** Steps shared by the administration journeys; each takes the session it acts in. */
export function adminSteps(s: Session) {
  const el = (id: string) => s.page.locator(tid(id));
  const text = (key: keyof typeof en) => s.page.getByText(en[key], { exact: false }).first();
  return {
    el,
    text,
    /** Picks a key in the scanner. */
    async pick(mac: string) {
      await el('scanner-screen').waitFor();
      await el(`bluetooth-key-${mac}`).click();
    },
    /** The in-app confirmation's "confirm". */
    async confirm() {
      await el('dialog-confirm').click();
      await el('dialog').waitFor({ state: 'detached' });
    },
    /** Touches a lock, by its place in the panel's list, with the connected key. */
    async touch(index: number) {
      if ((await el('virtual-key-connected').count()) === 0) await el('virtual-key-panel-toggle').click();
      await s.page.locator('[data-testid^="virtual-key-touch-"]').nth(index).click();
    },
    async closePanel() {
      if ((await el('virtual-key-connected').count()) > 0) await el('virtual-key-panel-toggle').click();
    },
    async back() {
      await s.page.locator('[aria-label="Go back"]:visible').last().click();
    },
    pageErrors: () => s.consoleLines.filter((l) => l.startsWith('pageerror')),
  };
}

export const LOCK_INDEX = { gateA: 0, pumpRoom: 2, newLock: 8, site21: 10 } as const;
