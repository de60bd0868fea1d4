/*
 * Checks the record filter's pure functions: a choice of type or day, the picker's opening day,
 * the query, and the `refresh` flag a fetch leaves. Most expected values spread the starting
 * filter, so a field changed by mistake fails the comparison too.
 */
import { chooseType, filterForFetch, initialFilter, pickDay, pickerStart, recordQuery } from './recordFilter';

const base = initialFilter('All');
/**
 * Without a zone the text is read as local time; a bare "2024-05-03" would be UTC midnight, still
 * the day before in zones west of it.
 */
const d = (text: string) => new Date(`${text}T00:00:00`);

describe('record filter', () => {
  it.each([
    [0, '', 'All'],
    [1, '0', 'Unlock'],
    [2, '1', 'Lock'],
  ])('type entry %i sets opttype %p', (index, opttype, label) => {
    expect(chooseType(base, index, label)).toEqual({ ...base, opttype, opttypestr: label, refresh: false });
  });

  // Index 3 lies just past the three types; `toBe` asks for the very same object, not an equal
  // copy.
  it('the cancel entry changes nothing', () => {
    expect(chooseType(base, 3, 'Cancel')).toBe(base);
  });

  it.each([
    [
      'begin 4 May after an end of 3 May is refused',
      { endtime: '2024-05-03' },
      1,
      '2024-05-04',
      'apply.open.lock.time.start.tips',
    ],
    ['begin 3 May on an end of 3 May is fine', { endtime: '2024-05-03' }, 1, '2024-05-03', undefined],
    [
      'end 2 May before a begin of 3 May is refused',
      { begintime: '2024-05-03' },
      2,
      '2024-05-02',
      'apply.open.lock.time.end.tips',
    ],
    ['end without a begin is fine', {}, 2, '2024-01-31', undefined],
  ] as const)('%s', (_name, fields, target, day, refused) => {
    // Bounds compare as "YYYY-MM-DD" text: "2024-05-03" < "2024-05-04", so a begin on the 4th is
    // refused, and a refusal carries no filter.
    const result = pickDay({ ...base, ...fields }, target, d(day));
    if (refused) expect(result).toEqual({ refused });
    else
      expect(result).toEqual({
        filter: { ...base, ...fields, [target === 1 ? 'begintime' : 'endtime']: day, refresh: false },
      });
  });

  it('the picker opens on the chosen day, else on today at 00:00', () => {
    expect(pickerStart({ ...base, begintime: '2024-05-03' }, 1)).toEqual(d('2024-05-03'));
    // Month 4 is May, as months count from 0; the 15:30 is dropped.
    expect(pickerStart(base, 2, new Date(2024, 4, 9, 15, 30))).toEqual(new Date(2024, 4, 9));
  });

  it('every fetch sends the whole filter, its `refresh` flag as it stands', () => {
    expect(recordQuery({ ...chooseType(base, 1, 'Unlock') })).toEqual({
      opttype: '0',
      opttypestr: 'Unlock',
      begintime: '',
      endtime: '',
      refresh: false,
    });
  });

  it.each([
    ['page 1 again (a pull or Query on page 1) keeps it', { page: 1, fromPage: 1, more: false }, false],
    ['page 1 from page 3 sets it', { page: 1, fromPage: 3, more: false }, true],
    ['the next page sets it', { page: 2, fromPage: 1, more: true }, true],
    ['the failed page again from the footer sets it', { page: 2, fromPage: 2, more: true }, true],
  ])('after a choice, a fetch of %s', (_what, move, refresh) => {
    // The choice puts `refresh` to false first; from `base`, where it is true, the rows could not
    // tell a set flag from a kept one.
    const chosen = chooseType(base, 2, 'Lock');
    expect(filterForFetch(chosen, move)).toEqual({ ...chosen, refresh });
  });
});
