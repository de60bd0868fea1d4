/*
 * Checks the lock name prompt on a two-entry list: which names are turned down and with which
 * message, and how an accepted name changes the list.
 */
import { applyLockName, lockNameProblem, type LockEntry } from './lockNames';

/**
 * Number 23 is free in this list, so rows using it stand for a new lock, while 21 and 22 already
 * have an entry.
 */
const LIST: LockEntry[] = [
  { lockno: '21', lockname: 'Gate C' },
  { lockno: '22', lockname: 'Pump 2' },
];

describe('the lock name prompt', () => {
  it.each([
    ['empty', '21', '', 'lock.name.no.empty'],
    ['only spaces', '23', '   ', 'lock.name.no.empty'],
    ['21 characters', '23', 'x'.repeat(21), 'lock.name.max.length'],
    ['21 emoji', '23', '🔒'.repeat(21), 'lock.name.max.length'],
    ['the name of another entry', '23', 'Gate C', 'lock.info.existent'],
    ['another entry\'s name with spaces around it', '23', ' Gate C ', 'lock.info.existent'],
    // Checked in order: too long wins over a duplicate, empty over everything.
    ['21 spaces', '23', ' '.repeat(21), 'lock.name.no.empty'],
    ['20 characters', '23', 'x'.repeat(20), null],
    ['20 emoji (40 UTF-16 units)', '23', '🔒'.repeat(20), null],
    ['an entry keeping its own name', '21', 'Gate C', null],
    ['a new name', '23', 'Store 9', null],
  ])('%s', (_what, lockno, name, problem) => {
    // The lock number decides who owns a name: 'Gate C' passes for 21, which holds it, but is a
    // duplicate for 23.
    expect(lockNameProblem(LIST, lockno, name)).toBe(problem);
  });

  it('renames in place and appends new locks at the end, without outer spaces', () => {
    // Index 1 is the entry of lock 22; a null index appends instead.
    expect(applyLockName(LIST, '22', ' Pump B ', 1)).toEqual([LIST[0], { lockno: '22', lockname: 'Pump B' }]);
    expect(applyLockName(LIST, '23', 'Hatch', null)).toEqual([...LIST, { lockno: '23', lockname: 'Hatch' }]);
    // Both calls return new arrays, so the list passed in keeps its two entries.
    expect(LIST).toHaveLength(2);
  });
});
