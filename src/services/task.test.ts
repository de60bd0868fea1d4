/*
 * Pins down how `toUploadRecord` turns a key report into the uploaded record: field order, the
 * event and operation types under both SDK settings, the finger number, and the defaults for
 * missing fields. Each case builds on `report`, overriding only the fields it is about.
 */
import { toUploadRecord, type ReportUpload } from './task';

const report = (fields: Partial<ReportUpload>): ReportUpload => ({
  mode: '10',
  flag: '0',
  status: '0',
  eventTime: '2026-12-22 10:00:00',
  lockId: '3',
  finger: '0',
  keyId: '1002',
  taskid: 7,
  ...fields,
});

describe('toUploadRecord', () => {
  it('carries the report into the record fields, in the order the server reads them', () => {
    const record = toUploadRecord(report({ flag: '13', finger: '4' }), false);
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(record)).toEqual(['eventtype', 'time', 'keyno', 'lockno', 'opttype', 'fingerid', 'taskid']);
    expect(record).toEqual({
      eventtype: '13',
      time: '2026-12-22 10:00:00',
      keyno: '1002',
      lockno: '3',
      opttype: 0,
      fingerid: '4',
      taskid: 7,
    });
  });

  // With `tsSdk` true, flags 0 and 1 keep the parity of the status and other flags flip it: flag 6
  // with status 1 gives (1 + 1) % 2 = 0. Flag "x" is not a number and flips too, while status
  // "odd" counts as 0.
  it.each`
    tsSdk    | flag    | status  | eventtype | opttype
    ${false} | ${'13'} | ${'0'}  | ${'13'}   | ${0}
    ${false} | ${'14'} | ${'1'}  | ${'14'}   | ${1}
    ${false} | ${'1'}  | ${'1'}  | ${'0'}    | ${0}
    ${false} | ${'0'}  | ${'0'}  | ${'0'}    | ${0}
    ${false} | ${'6'}  | ${'1'}  | ${'6'}    | ${0}
    ${true}  | ${'0'}  | ${'1'}  | ${'0'}    | ${1}
    ${true}  | ${'0'}  | ${'0'}  | ${'0'}    | ${0}
    ${true}  | ${'1'}  | ${'0'}  | ${'1'}    | ${0}
    ${true}  | ${'1'}  | ${'1'}  | ${'1'}    | ${1}
    ${true}  | ${'6'}  | ${'1'}  | ${'6'}    | ${0}
    ${true}  | ${'6'}  | ${'0'}  | ${'6'}    | ${1}
    ${true}  | ${'13'} | ${'0'}  | ${'13'}   | ${1}
    ${true}  | ${'x'}  | ${'0'}  | ${'x'}    | ${1}
    ${true}  | ${'0'}  | ${'odd'} | ${'0'}   | ${0}
  `('tsSdk $tsSdk, flag $flag, status $status: eventtype $eventtype, opttype $opttype', ({ tsSdk, flag, status, eventtype, opttype }) => {
    expect(toUploadRecord(report({ flag, status }), tsSdk)).toMatchObject({ eventtype, opttype });
  });

  it.each([
    ['"0"', '', '0'],
    ['"3"', '3', '3'],
    ['absent', '', undefined],
  ])('finger %s uploads fingerid %j', (_what, fingerid, finger) => {
    expect(toUploadRecord(report({ finger }), true).fingerid).toBe(fingerid);
  });

  it('a report without lock, time or key still carries every field, so that the site can refuse it', () => {
    const record = toUploadRecord({ flag: 'x' } as unknown as ReportUpload, true);
    // The JSON round trip drops undefined fields, so a field left undefined would fail here as
    // missing.
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      eventtype: 'x',
      time: '',
      keyno: '',
      lockno: '',
      opttype: 1,
      fingerid: '',
      taskid: '',
    });
  });
});
