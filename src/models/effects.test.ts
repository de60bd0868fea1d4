import type { AppDispatch } from './effects';
import { models } from '.';

// Compile-time checks: `tsc` fails if any of these lines stops being an error.
export function typeChecks(dispatch: AppDispatch) {
  // @ts-expect-error a misspelt effect name
  void dispatch({ type: 'keyModel/loadKeyDetailInf', payload: { keyid: 1 } });
  // @ts-expect-error a payload without the field the effect reads
  void dispatch({ type: 'keyModel/loadKeyDetailInfo', payload: { keyno: 1 } });
  // @ts-expect-error a missing payload
  void dispatch({ type: 'userModel/loadChangeEmail' });
  // @ts-expect-error a misspelt reducer name
  dispatch({ type: 'userModel/changeLoginStatu', payload: {} });
  void dispatch({
    type: 'keyModel/loadKeyListInfo',
    payload: { page: 1, pagesize: 10 },
    callback: (ok, page, message) => {
      // A query's data is typed; null after a failure.
      if (ok && page) void page.content.map((key) => key.keyno);
      // @ts-expect-error possibly null
      void page.content;
      void message.length;
    },
  });
  // Effects without a payload may leave it out.
  void dispatch({
    type: 'lockModel/loadLockId',
    // A callback may name fewer arguments than the effect passes.
    callback: (ok) => void ok,
  });
}

it('registers every model of the action map under its namespace', () => {
  expect(models.map((m) => m.namespace)).toEqual(['userModel', 'taskModel', 'recordModel', 'keyModel', 'lockModel']);
});
