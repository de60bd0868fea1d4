/*
 * Pins the rules of the application form by calling its functions directly, with no screen and no
 * server. Most cases start from one baseline application, override the fields that matter and
 * compare the returned record, verdict or request body. The cases follow a form's life: creation,
 * picking dates, the checks before submit, building the body, the authorisation switch and the way
 * back after a save. Dates are built in local time, and the baseline's moment is fixed, so the
 * expected texts do not depend on the day of the run.
 */
import {
  applicationPayload,
  applyPickedDate,
  deptCheck,
  newApplication,
  pickerDay,
  rangesText,
  screensBack,
  switchAuth,
  validate,
  type ApplicationRecord,
} from './applyForm';

const user = { workerid: 5, workername: 'Zhao Lei', dept: { deptid: 121, deptname: 'Substation S1' } };
/**
 * The baseline runs from 2026-03-10 09:30:00 to 2026-03-17 09:30:00, because month index 2 is
 * March. The overrides are spread last, so an explicit `undefined` also replaces the default,
 * which the cases for absent fields rely on.
 */
const record = (fields: Partial<ApplicationRecord> = {}): ApplicationRecord => ({
  ...newApplication(user, new Date(2026, 2, 10, 9, 30, 0)),
  ...fields,
});
/**
 * Noon without a zone is read as local time. A bare `2026-03-16` would be read as UTC midnight and
 * could fall on the previous local day.
 */
const day = (iso: string) => new Date(`${iso}T12:00:00`);
const days = (r: ApplicationRecord) => [r.begindate!.slice(0, 10), r.enddate!.slice(0, 10)];

describe('application form', () => {
  it('starts a new application from now for seven days, all day, by the own department', () => {
    expect(record()).toMatchObject({
      id: 0,
      begindate: '2026-03-10 09:30:00',
      enddate: '2026-03-17 09:30:00',
      timerangelist: [{ id: 1, begintime: '2026-03-10 00:00:00', endtime: '2026-03-10 23:59:59' }],
      isAll: 1,
      deptids: '121',
      deptnames: 'Substation S1',
      workerids: '5',
      keylist: [],
      remotefingerprint: true,
    });
  });

  it('carries every field of a server record, and a key read on the scanner as its only key', () => {
    const key = { keyid: 1001, keyname: 'Key 1001' };
    // Seven days from 29 December cross both a month and a year: day 36 of December rolls over to
    // 5 January 2026. The single-digit 9:05:07 also checks the zero padding.
    const app = newApplication(user, new Date(2025, 11, 29, 9, 5, 7), key);
    // Compares the complete set of names, so a field added to or dropped from a new application
    // fails here. The `toMatchObject` below would let an extra field pass.
    expect(Object.keys(app).sort()).toEqual(
      [
        'approved',
        'auther',
        'authremark',
        'authtime',
        'begindate',
        'createtime',
        'deptids',
        'deptnames',
        'description',
        'enddate',
        'fingerlist',
        'id',
        'isAll',
        'keylist',
        'opttime',
        'remotefingerprint',
        'subject',
        'timerangelist',
        'unlocklist',
        'uuid',
        'workerids',
        'workerlist',
        'workername',
      ].sort(),
    );
    expect(app).toMatchObject({
      begindate: '2025-12-29 09:05:07',
      enddate: '2026-01-05 09:05:07',
      approved: 0,
      workername: 'Zhao Lei',
      unlocklist: [],
      timerangelist: [{ id: 1, begintime: '2025-12-29 00:00:00', endtime: '2025-12-29 23:59:59' }],
      keylist: [key],
      workerlist: [],
      fingerlist: [],
    });
  });

  it('gives a user without a department, id or name empty fields, not "undefined"', () => {
    expect(newApplication({}, new Date())).toMatchObject({ workerids: '', workername: '', deptids: '', deptnames: '' });
    expect(newApplication({ dept: null }, new Date())).toMatchObject({ deptids: '', deptnames: '' });
  });

  // The baseline spans 10 to 17 March. Begin 16 lies before 17, so the end stays; begin 20 lies
  // after it and moves both dates. End 11 lies after 10, so the begin stays; end 9 lies before it
  // and moves both.
  it.each`
    field          | picked          | begin           | end
    ${'begindate'} | ${'2026-03-16'} | ${'2026-03-16'} | ${'2026-03-17'}
    ${'begindate'} | ${'2026-03-17'} | ${'2026-03-17'} | ${'2026-03-17'}
    ${'begindate'} | ${'2026-03-20'} | ${'2026-03-20'} | ${'2026-03-20'}
    ${'enddate'}   | ${'2026-03-10'} | ${'2026-03-10'} | ${'2026-03-10'}
    ${'enddate'}   | ${'2026-03-09'} | ${'2026-03-09'} | ${'2026-03-09'}
    ${'enddate'}   | ${'2026-03-11'} | ${'2026-03-10'} | ${'2026-03-11'}
  `('picking $picked as $field gives $begin to $end', ({ field, picked, begin, end }) => {
    expect(days(applyPickedDate(record(), field, day(picked)))).toEqual([begin, end]);
  });

  it.each`
    field          | edited                   | opens
    ${'begindate'} | ${'2026-03-16 08:00:00'} | ${'2026-03-16'}
    ${'enddate'}   | ${'2026-03-19 18:00:00'} | ${'2026-03-19'}
    ${'begindate'} | ${'soon'}                | ${'2026-03-12'}
    ${'enddate'}   | ${undefined}             | ${'2026-03-12'}
  `('the $field picker opens on $opens when the field reads $edited', ({ field, edited, opens }) => {
    // The computed `[field]` comes last and replaces one of the two dates. The untouched date, 11
    // or 20 March, is never an expected result, so a picker that read the wrong field would fail.
    const r = record({ begindate: '2026-03-11 09:30:00', enddate: '2026-03-20 09:30:00', [field]: edited });
    const d = pickerDay(r, field, day('2026-03-12'));
    expect(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    ).toBe(opens);
  });

  // The time 15:45 shows which dates were rewritten, as an untouched one keeps 09:30. The two
  // same-day rows differ: a begin on the end's day replaces both dates, while an end on the
  // begin's day leaves the begin at 09:30.
  it.each`
    case                           | field          | picked                   | begindate                | enddate
    ${"a begin on the end's day"}  | ${'begindate'} | ${'2026-03-17T15:45:00'} | ${'2026-03-17 15:45:00'} | ${'2026-03-17 15:45:00'}
    ${'a begin before the end'}    | ${'begindate'} | ${'2026-03-16T15:45:00'} | ${'2026-03-16 15:45:00'} | ${'2026-03-17 09:30:00'}
    ${"an end on the begin's day"} | ${'enddate'}   | ${'2026-03-10T15:45:00'} | ${'2026-03-10 09:30:00'} | ${'2026-03-10 15:45:00'}
    ${'an end before the begin'}   | ${'enddate'}   | ${'2026-03-09T15:45:00'} | ${'2026-03-09 15:45:00'} | ${'2026-03-09 15:45:00'}
  `('$case: begin $begindate, end $enddate', ({ field, picked, begindate, enddate }) => {
    expect(applyPickedDate(record(), field, new Date(picked))).toMatchObject({ begindate, enddate });
  });

  it('an unreadable other date gives way to the picked day', () => {
    // Compared as plain text, "2026-03-12" sorts before "soon", so the unreadable end would count
    // as later and be kept.
    expect(days(applyPickedDate(record({ enddate: 'soon' }), 'begindate', day('2026-03-12')))).toEqual([
      '2026-03-12',
      '2026-03-12',
    ]);
  });

  // The first row lacks both a name and a lock, and the name warning wins because that check runs
  // first. With `isAll` 1 the verdict is never a direct submit: it hands over the departments,
  // whose locks must be looked up first.
  it.each`
    case                                    | taskMode | fields                                                     | verdict
    ${'task mode without a name'}           | ${true}  | ${{ subject: '', isAll: 0, unlocklist: [] }}               | ${{ kind: 'warn', key: 'apply.task.pls.name' }}
    ${'key mode without a name, no lock'}   | ${false} | ${{ subject: '', isAll: 0, unlocklist: [] }}               | ${{ kind: 'warn', key: 'apply.open.lock.select.lock' }}
    ${'by lock with a lock'}                | ${true}  | ${{ subject: 'a', isAll: 0, unlocklist: [{ lockno: 1 }] }} | ${{ kind: 'submit' }}
    ${'by lock with no list at all'}        | ${true}  | ${{ subject: 'a', isAll: 0, unlocklist: undefined }}       | ${{ kind: 'warn', key: 'apply.open.lock.select.lock' }}
    ${'by department without departments'}  | ${false} | ${{ isAll: 1, deptids: '' }}                               | ${{ kind: 'warn', key: 'apply.open.lock.select.dept' }}
    ${'by department: locks checked first'} | ${false} | ${{ isAll: 1, deptids: '111,12' }}                         | ${{ kind: 'checkDepts', deptids: '111,12' }}
  `('$case', ({ taskMode, fields, verdict }) => {
    expect(validate(record(fields), taskMode)).toEqual(verdict);
  });

  // A null answer counts like an empty list. One entry is enough to submit, and its content is not
  // looked at.
  it.each`
    data                           | outcome
    ${{ content: [] }}             | ${{ kind: 'warn', key: 'apply.open.lock.dept.no.lock' }}
    ${null}                        | ${{ kind: 'warn', key: 'apply.open.lock.dept.no.lock' }}
    ${{ content: [{ value: 1 }] }} | ${{ kind: 'submit' }}
  `('the department lock check answering $data', ({ data, outcome }) => {
    expect(deptCheck(data)).toEqual(outcome);
  });

  it('builds the body in both ways and modes', () => {
    const ranges = [
      { id: 1, begintime: '2026-03-10 08:00:00', endtime: '2026-03-10 10:00:00' },
      { id: 7, begintime: '2026-03-10 14:00:00', endtime: '2026-03-10 16:30:00' },
    ];
    const keyed = record({
      id: 12,
      subject: 'Gate',
      description: 'A & "B" 门',
      timerangelist: ranges,
      isAll: 0,
      deptids: '121',
      unlocklist: [
        { lockname: 'L1', lockno: 1 },
        { lockname: 'L3', lockno: 3 },
      ],
      keylist: [{ keyno: 1002, keyname: 'TSK-1002' }],
    });
    // The body keeps only days in `daterange`, clock times in the ranges and bare numbers for keys
    // and locks; the range identifiers 1 and 7 are dropped. The departments are sent even when
    // authorising by lock.
    expect(applicationPayload(keyed, false)).toEqual({
      id: 12,
      daterange: ['2026-03-10', '2026-03-17'],
      timerangelist: [
        ['08:00:00', '10:00:00'],
        ['14:00:00', '16:30:00'],
      ],
      keynos: [1002],
      subject: 'Gate',
      description: 'A & "B" 门',
      remotefingerprint: true,
      locknos: [1, 3],
      deptids: ['121'],
    });
    // The record still holds two locks and a key: `isAll` 1 empties `locknos`, and task mode
    // empties `keynos`.
    const byDept = applicationPayload({ ...keyed, isAll: 1, deptids: '111,12' }, true);
    expect(byDept).toMatchObject({ keynos: [], locknos: [], deptids: ['111', '12'] });
    // Splitting an empty text on "," would give one empty identifier, so no departments must
    // become an empty list.
    expect(applicationPayload(record({ deptids: '', timerangelist: undefined }), true)).toMatchObject({
      deptids: [],
      timerangelist: [],
    });
    expect(rangesText(ranges)).toBe('08:00:00~10:00:00,14:00:00~16:30:00');
    expect(rangesText(undefined)).toBe('');
  });

  it.each([
    ['no department', {}],
    ['a department of null', { dept: null }],
    ['a department without id or name', { dept: {} }],
  ])('the switch gives a user with %s empty departments, not "undefined"', (_what, applicant) => {
    // Starts from departments that are not the applicant's, so any left over after the switch
    // would show.
    const chosen = record({ deptids: '111,12', deptnames: 'N1,South' });
    for (const on of [true, false]) {
      expect(switchAuth(chosen, on, applicant)).toMatchObject({ isAll: on ? 1 : 0, deptids: '', deptnames: '' });
    }
  });

  it('the switch resets the departments either way and keeps the locks', () => {
    const locks = [{ lockname: 'L1', lockno: 1 }];
    const chosen = record({ deptids: '111,12', deptnames: 'N1,South', unlocklist: locks });
    // Switching off and on again does not bring back "111,12"; the applicant's own 121 replaces
    // it, while the chosen lock survives both steps.
    const twice = switchAuth(switchAuth(chosen, false, user), true, user);
    expect(twice).toMatchObject({ isAll: 1, deptids: '121', deptnames: 'Substation S1', unlocklist: locks });
  });

  // An identifier of 0, "0" or `undefined` marks a new application. Only a new one in key mode
  // goes back two screens.
  it.each`
    id           | taskMode | back
    ${0}         | ${false} | ${2}
    ${'0'}       | ${false} | ${2}
    ${undefined} | ${false} | ${2}
    ${0}         | ${true}  | ${1}
    ${12}        | ${false} | ${1}
    ${'12'}      | ${false} | ${1}
  `('a saved application $id (task mode $taskMode) goes back $back', ({ id, taskMode, back }) => {
    expect(screensBack(record({ id }), taskMode)).toBe(back);
  });
});
