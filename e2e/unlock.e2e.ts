/*
 * Drives visits with a virtual key in the browser and compares what the unlock screen shows with
 * what the simulated site has stored. The tests go through openUnlock to reach a connected key,
 * then use touch to act on locks and closePanel to put the key panel away before reading rows.
 * Screen rows are awaited through el, while the site's side is read through state and storedLocks,
 * with until polling where an upload may still be under way. Later tests cut the network, make
 * uploads fail or move the page's clock to see what is kept and what is sent.
 */
import en from '../src/locales/en';
import { control, openApp, signIn, textOf, tid, until, type Session } from './browser';

let s: Session;
const GATE_A = { latitude: 31.230416, longitude: 121.473701 };
// Task 1 "Gate inspection N1" (locks 1-3, all day) names key 1002, a fingerprint key; task 2 key 1006, three short ranges.
const K1002 = 'C8:47:8C:10:00:02';
const K1006 = 'C8:47:8C:10:00:06';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

beforeEach(async () => {
  s = await openApp();
  // An origin carries no trailing slash, so the one at the end of the simulator's url is cut off.
  // Permission and position are both set before a key is opened, so the first touch already has a
  // position to save.
  await s.context.grantPermissions(['geolocation'], { origin: s.sim.url.replace(/\/$/, '') });
  await s.context.setGeolocation(GATE_A);
});
afterEach(async () => {
  await s.close();
});

/**
 * A function rather than a stored locator, because s is replaced before each test and must be read
 * at the time of the call.
 */
const el = (id: string) => s.page.locator(tid(id));
const state = () => control<any>(s.sim, 'state');
const shot = (name: string) => s.page.screenshot({ path: `${process.env.SHOTS ?? '/tmp'}/unlock-${name}.png` });
const pageErrors = () => s.consoleLines.filter((l) => l.startsWith('pageerror'));


/**
 * The title element alone is not enough, as it must also hold the text asking for a lock.
 */
const onLine = () => el('key-step-read-title').filter({ hasText: en['switch.lock.pls'] }).waitFor({ timeout: 15000 });

/**
 * Returns only once the key is ready for a lock, so a caller can touch straight away. The order is
 * that of the screens: task card, scanner, key, unlock screen.
 */
async function openUnlock(username: string, taskId: number, mac: string) {
  await signIn(s, username);
  await el(`task-${taskId}-execute`).click();
  await el('scanner-screen').waitFor();
  await el(`bluetooth-key-${mac}`).click();
  await el('unlock-screen').waitFor();
  await onLine();
}

/**
 * The toggle would close a panel that is already open, so it is clicked only when the lock's
 * button is missing. Calls can therefore follow one another without closing the panel in between.
 */
async function touch(lockno: number) {
  if ((await el(`virtual-key-touch-${lockno}`).count()) === 0) await el('virtual-key-panel-toggle').click();
  await el(`virtual-key-touch-${lockno}`).click();
}

/**
 * Lock 1's button is taken as the sign of an open panel; without this check the click would open a
 * closed one.
 */
async function closePanel() {
  if ((await el('virtual-key-touch-1').count()) > 0) await el('virtual-key-panel-toggle').click();
}

/**
 * Sorting drops the order of arrival, so comparisons tell which locks were stored and how often,
 * not which came first.
 */
const storedLocks = async () => ((await state()).records as any[]).map((r) => r.lockno).sort();

describe.each([
  ['worker', 'first'],
  ['worker2', 'second'],
])('%s (the %s SDK kind)', (username) => {
  it('authorises the key for the task, and every touch lands on the site with the position saved', async () => {
    await openUnlock(username, 1, K1002);
    await el('unlock-charge').waitFor();
    await el('unlock-records-empty').waitFor();
    await shot(`${username}-online`);
    for (const lock of [1, 1, 2]) await touch(lock);
    await closePanel();
    // Rows count from 0, so row 2 means that three records are shown. This wait comes before the
    // single read of the site below.
    await el('unlock-record-2').waitFor();
    expect(await el('unlock-record-0-title').textContent()).toMatch(/ · Gate B$/);
    // Row 1 is the middle one of three touches, which is the second on lock 1, and that one is
    // recorded as a closing.
    await textOf(el('unlock-record-1-type'), en['record.close.lock.success']);
    expect(await storedLocks()).toEqual([1, 1, 2]);
    // The position is polled for separately, since the records being stored does not show that it
    // has arrived too.
    const saved = await until(state, (st) => st.coordinates.length > 0, 'a stored position', 10000);
    expect(saved.coordinates[0]).toMatchObject({ appusername: username, positions: [expect.objectContaining(GATE_A)] });
    await shot(`${username}-records`);

    await el('unlock-tab-UnlockLockList').click();
    await el('lock-3').waitFor();
    await el('unlock-tab-UnlockTimeList').click();
    await el('unlock-times-validity').waitFor();
    expect(pageErrors()).toEqual([]);
  });
});

it('a touch outside the time ranges shows "Exceed unlock authorized time range" and stores nothing', async () => {
  // Inside task 2's first range (08-10) to start it; then midday, between its ranges.
  const now = new Date();
  // Builds a time on the current date in the test process's own zone, so the test does not depend
  // on the hour it runs at.
  const today = (h: number, m: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, 0);
  await s.page.clock.setSystemTime(today(9, 0));
  await openUnlock('worker', 2, K1006);
  await s.page.clock.setSystemTime(today(12, 30));
  await touch(4);
  await s.page.getByText(en['record.overstep.time.range']).first().waitFor();
  await closePanel();
  await el('unlock-records-empty').waitFor();
  expect((await state()).records).toEqual([]);
});

it('a photo is attached to a record on the spot, viewed and deleted', async () => {
  await openUnlock('worker', 1, K1002);
  await touch(3);
  await closePanel();
  await el('unlock-record-0-camera-icon').waitFor();
  // The wait is started before the click and left unawaited: started afterwards it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = s.page.waitForEvent('filechooser');
  await el('unlock-record-0-image').click();
  await (await chooser).setFiles({ name: 'spot.png', mimeType: 'image/png', buffer: PNG });
  await el('unlock-record-0-photo-icon').waitFor();
  const added = (await state()).photos;
  expect(added).toEqual([expect.objectContaining({ action: 'added' })]);
  // Compressed to JPEG on the way.
  expect(added[0].imgname).toMatch(/\.jpg$/);

  await el('unlock-record-0-image').click();
  await el('photo-viewer-image').waitFor();
  await shot('photo');
  await el('image-delete-footer').click();
  await el('photo-viewer').waitFor({ state: 'detached' });
  await el('unlock-record-0-camera-icon').waitFor();
  // The site's list is a log: deleting adds a 'removed' entry after the 'added' one and takes
  // nothing away.
  expect((await state()).photos.map((p: any) => p.action)).toEqual(['added', 'removed']);
});

it('the network goes away mid-visit with touches meanwhile; once back, every touch is on the site', async () => {
  await openUnlock('worker', 1, K1002);
  await touch(1);
  // The first touch must be on the site before the network goes, or the check for exactly [1]
  // while offline could find nothing stored.
  await until(storedLocks, (l) => l.length === 1, 'stored locks', 10000);

  await s.context.setOffline(true);
  await el('key-step-connect-title').filter({ hasText: en['network.connect.abnormal'] }).waitFor();
  expect(await el('unlock-details').count()).toBe(0);
  // The key in hand still opens the locks; it keeps what it did.
  await touch(1);
  await touch(2);
  await shot('offline');
  expect(await storedLocks()).toEqual([1]);

  await s.context.setOffline(false);
  await closePanel();
  await el('connect-fail-view-retry').click();
  await onLine();
  // One touch stored before the cut and two made during it give 3, and the list [1, 1, 2] shows
  // that neither a repeat nor a loss took their place.
  const locks = await until(storedLocks, (l) => l.length === 3, 'stored locks', 10000);
  expect(locks).toEqual([1, 1, 2]);
  await el('unlock-record-2').waitFor();
  expect(await el('unlock-record-waiting-0').count()).toBe(0);
  await shot('back-online');
});

it('uploads that fail on the way are kept, shown waiting, and sent again once the site answers', async () => {
  await openUnlock('worker', 1, K1002);
  // Only POSTs whose path ends in /lockdatas fail, so the rest of the screen keeps working. The
  // high count keeps repeated sends failing until the DELETE below lifts the fault.
  await control(s.sim, 'faults', {
    match: { method: 'POST', path: '/lockdatas$' },
    kind: 'status',
    status: 502,
    count: 1000,
  });
  await touch(1);
  await touch(2);
  await closePanel();
  // Waiting rows also count from 0, so row 1 means both touches are held back.
  await el('unlock-record-waiting-1-waiting').waitFor();
  await s.page.getByText(en['network.connect.abnormal']).first().waitFor();
  await shot('waiting');
  expect(await storedLocks()).toEqual([]);
  // The site answers again: the waiting ones go out by themselves, oldest first.
  await control(s.sim, 'faults', undefined, 'DELETE');
  expect(await until(storedLocks, (l) => l.length === 2, 'stored locks', 15000)).toEqual([1, 2]);
  // Row 0 goes only when no waiting row is left; the next wait then finds both touches among the
  // stored records.
  await el('unlock-record-waiting-0').waitFor({ state: 'detached' });
  await el('unlock-record-1').waitFor();
});

it('updates the fingerprints of a fingerprint key', async () => {
  await openUnlock('worker', 1, K1002);
  await el('unlock-update-fingerprint').click();
  await el('fingerprint-item-0').waitFor();
  await shot('fingerprints');
  await el('fingerprint-update-now').click();
  await el('fingerprint-phase').filter({ hasText: en['task.fingerprint.update.success'] }).waitFor({ timeout: 15000 });
  await shot('fingerprints-done');
  // Done: the header's back goes straight to the unlock screen, still on line.
  await s.page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await el('unlock-screen').waitFor();
  await onLine();
});
