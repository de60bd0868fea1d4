import { mayOpen, mayReach, mayReview, mayScan, type Access, type Viewer } from './access';
import { appRoutes } from './routes';

const key = (ismanager: unknown): Viewer => ({ ismanager, taskMode: false });
const task = (ismanager: unknown): Viewer => ({ ismanager, taskMode: true });

describe('route access', () => {
  const giveBack: Access = { roles: [1, 2], mode: 'key', needs: ['keyInfo'] };

  it.each([
    [key(1), true],
    [key(2), true],
    [key(0), false],
    [task(1), false],
    [key('1'), false],
    [key(7), false],
    [key(undefined), false],
  ])('a key-mode route of roles 1 and 2 for %p: %p', (viewer, reached) => {
    expect(mayReach(giveBack, viewer)).toBe(reached);
  });

  it('a task-mode route refuses key mode', () => {
    expect(mayReach({ roles: 'all', mode: 'task' }, key(0))).toBe(false);
    expect(mayReach({ roles: 'all', mode: 'task' }, task(0))).toBe(true);
  });

  it('everyone takes a role outside 0..2 too', () => {
    expect(mayReach({ roles: 'all' }, key(7))).toBe(true);
    expect(mayReach({ roles: [0, 1, 2] }, key(7))).toBe(false);
  });

  it.each([
    [{ keyInfo: { keyno: 1 } }, true],
    [{}, false],
    [undefined, false],
    [{ keyInfo: null }, false],
  ])('needed parameters %p: %p', (params, opens) => {
    expect(mayOpen(giveBack, params, key(1))).toBe(opens);
  });

  it('parameters never open a route the role may not reach', () => {
    expect(mayOpen({ roles: [1, 2], params: () => true }, {}, key(0))).toBe(false);
  });
});

describe('scanner purposes', () => {
  it.each([
    [0, [key(1), key(2), task(1)], [key(0), task(0), key(7)]],
    [2, [key(0), key(1), task(0), task(1)], [key(2), key(7)]],
    [3, [key(0), key(1)], [task(0), task(1), key(2)]],
    [10, [key(1), key(2)], [task(1), task(2), key(0)]],
  ])('type %i', (type, allowed, refused) => {
    for (const viewer of allowed) expect(mayScan({ type }, viewer)).toBe(true);
    for (const viewer of refused) expect(mayScan({ type }, viewer)).toBe(false);
  });

  it.each([[undefined], [''], [' '], ['abc'], [11], [-1], [1.5], [{}]])('no page for type %p', (type) => {
    expect(mayScan({ type }, key(1))).toBe(false);
  });

  it('reads a type from an address as its number', () => {
    expect(mayScan({ type: '8' }, key(2))).toBe(true);
  });
});

describe('review tabs', () => {
  it.each([
    [0, key(1), true],
    [3, key(1), true],
    [3, task(1), false],
    ['2', task(1), true],
    [4, key(1), false],
    [undefined, key(1), false],
    [Number.NaN, key(1), false],
  ])('status %p for %p: %p', (status, viewer, opens) => {
    expect(mayReview({ status }, viewer)).toBe(opens);
  });
});

describe('the registry', () => {
  it('gives a role outside 0..2 the account pages alone', () => {
    const open = Object.entries(appRoutes)
      .filter(([, entry]) => mayReach(entry.access, key(7)))
      .map(([name]) => name);
    expect(open.sort()).toEqual(['About', 'Email', 'Face', 'Password', 'PersonInfo', 'Privacy', 'TabNavigator']);
  });
});
