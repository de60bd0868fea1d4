/*
 * Checks how a list's first page, asked before the list exists, is handed over to the list's own
 * first fetch. A fake dispatch records the action and leaves its callback to the test, so the
 * answer can come before or after the taking. The module holds one entry, shared by these tests,
 * and each ask replaces it.
 */
import { provideSession, session, type Session } from '../net/session';
import { dropWithSignIn } from '../models/signInEnd';
import { AHEAD_MS, askFirstPage, takeFirstPage } from './pageAhead';

/**
 * Only the token differs from the current session; it is what ties an entry to its sign-in.
 */
const signedIn = (token: string): Session => ({ ...session(), token: () => token });

describe('a first page asked ahead', () => {
  const before = session();
  afterEach(() => {
    provideSession(before);
    jest.useRealTimers();
  });

  /** Asks ahead through a dispatch that answers when told; returns the asks and the answer's trigger. */
  function ask() {
    const asks: any[] = [];
    askFirstPage(
      ((action: any) => {
        asks.push(action);
        // The resolved promise carries no reply; that comes only through the callback.
        return Promise.resolve();
      }) as any,
      'taskModel/taskList',
    );
    return { asks, answer: (...args: unknown[]) => asks[0].callback(...args) };
  }

  it('asks page 1 once; the list that fetches the same page takes the answer once, after its own call', async () => {
    provideSession(signedIn('t1'));
    const { asks, answer } = ask();
    expect(asks.map((a) => [a.type, a.payload])).toEqual([['taskModel/taskList', { page: 1, pagesize: 10 }]]);
    const early = jest.fn();
    // Taken before the answer is in, so the callback is queued and runs as soon as the answer
    // comes.
    expect(takeFirstPage('taskModel/taskList', { page: 1, pagesize: 10 }, early)).toBe(true);
    answer(true, { content: [] }, '');
    expect(early).toHaveBeenCalledWith([true, { content: [] }, '']);
    // Taken: a second fetch asks the site itself.
    expect(takeFirstPage('taskModel/taskList', { page: 1, pagesize: 10 }, jest.fn())).toBe(false);

    const { answer: answerAgain } = ask();
    answerAgain(false, null, 'down');
    const late = jest.fn();
    expect(takeFirstPage('taskModel/taskList', { page: 1, pagesize: 10 }, late)).toBe(true);
    expect(late).not.toHaveBeenCalled();
    // One turn is enough, because the handover was queued before this await.
    await Promise.resolve();
    expect(late).toHaveBeenCalledWith([false, null, 'down']);
  });

  it.each([
    ['another list', 'recordModel/recordList', { page: 1, pagesize: 10 }, 't1', 0],
    ['another query', 'taskModel/taskList', { page: 1, pagesize: 10, approved: 1 }, 't1', 0],
    ['another sign-in', 'taskModel/taskList', { page: 1, pagesize: 10 }, 't2', 0],
    ['a list built too late', 'taskModel/taskList', { page: 1, pagesize: 10 }, 't1', AHEAD_MS + 1],
  ])('is not taken by %s', (_what, action, payload, token, later) => {
    jest.useFakeTimers();
    provideSession(signedIn('t1'));
    ask();
    provideSession(signedIn(token));
    // Fake timers move Date.now as well. The limit is inclusive: 5000 ms would still be taken,
    // 5001 is not.
    jest.advanceTimersByTime(later);
    expect(takeFirstPage(action, payload, jest.fn())).toBe(false);
  });

  it('goes with the sign-in that asked it: an ended sign-in leaves no tasks behind', async () => {
    provideSession(signedIn('t1'));
    const { answer } = ask();
    answer(true, { content: [{ id: 1 }] }, '');
    // The token is still 't1' and no time limit has passed, so only the drop can make the take
    // fail.
    dropWithSignIn();
    await Promise.resolve();
    expect(takeFirstPage('taskModel/taskList', { page: 1, pagesize: 10 }, jest.fn())).toBe(false);
  });
});
