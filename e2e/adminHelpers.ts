import en from '../src/locales/en';
import { openApp, signIn, tid, type Session } from './browser';

/** Steps shared by the administration journeys; each takes the session it acts in. */
export function adminSteps(s: Session) {
  const el = (id: string) => s.page.locator(tid(id));
  const text = (key: keyof typeof en) => s.page.getByText(en[key], { exact: false }).first();
  return {
    el,
    text,
    /** Signs in and shows the Work menu: an administrator lands on it, others open its tab. */
    async openWork(user = 'admin') {
      await signIn(s, user);
      if (user !== 'admin') await el('tab-Work').click();
      await el('work-screen').waitFor();
    },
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
      await s.page.locator('[data-testid="header-back"]:visible').last().click();
    },
    pageErrors: () => s.consoleLines.filter((l) => l.startsWith('pageerror')),
  };
}

export const LOCK_INDEX = { gateA: 0, pumpRoom: 2, newLock: 8, site21: 10 } as const;

export type AdminSteps = ReturnType<typeof adminSteps>;

/** The running test's session and its steps under `adminSessionPerTest` (live bindings: read them in tests). */
export let session: Session;
export let steps: AdminSteps;

/** Around each test of the calling journey: the app opened in a fresh browser before it, closed after it. */
export function adminSessionPerTest(): void {
  beforeEach(async () => {
    session = await openApp();
    steps = adminSteps(session);
  });
  afterEach(async () => {
    await session.close();
  });
}
