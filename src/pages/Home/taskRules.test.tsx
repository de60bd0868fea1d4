/*
 * Runs the task rules directly, then through a drawn `TaskCard`. The time window depends on the
 * clock, so those cases freeze it with fake timers before a rule is called or a card drawn, and
 * the hook after each test restores the real one. Several records lack fields or hold unreadable
 * times, which the rules have to turn into empty texts, empty lists or a closed window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../locales';
import { NO_TIME } from '../../utils/timeRange';
import { TaskCard } from './TaskCard';
import { avatarStack, inWindow, searchLocks, shownRange } from './taskRules';
import { DialogHost } from '../../components/DialogHost';

const day = '2024-05-03';
const at = (hms: string) => new Date(`${day}T${hms}`);
/**
 * The ranges are dated 1 May while the clock stands at 3 May, so a row expecting an open window
 * passes just because the time of day alone counts.
 */
const range = (b: string, e: string, id = 1) => ({ id, begintime: `2024-05-01 ${b}`, endtime: `2024-05-01 ${e}` });
const task = (ranges: unknown, extra: Record<string, unknown> = {}) => ({
  id: 9,
  subject: 'Gate check',
  timerangelist: ranges,
  ...extra,
});

afterEach(() => jest.useRealTimers());

describe('time window', () => {
  // Both ends lie outside the window: 08:00:00 and 18:00:00 are closed. At 12:00 between 08-10 and
  // 14-16 the coming range is shown; at 19:00 the sole range stays though it is over. Unreadable
  // or impossible hours such as 25:00:00 give `NO_TIME`, while a task without a list gives two
  // empty texts.
  it.each([
    ['12:00:00', [range('08:00:00', '18:00:00')], true, ['08:00:00', '18:00:00']],
    ['08:00:00', [range('08:00:00', '18:00:00')], false, ['08:00:00', '18:00:00']],
    ['18:00:00', [range('08:00:00', '18:00:00')], false, ['08:00:00', '18:00:00']],
    ['19:00:00', [range('08:00:00', '18:00:00')], false, ['08:00:00', '18:00:00']],
    ['12:00:00', [range('08:00:00', '10:00:00'), range('14:00:00', '16:00:00', 2)], false, ['14:00:00', '16:00:00']],
    ['12:00:00', undefined, false, ['', '']],
    ['12:00:00', [range('soon', 'later')], false, [NO_TIME, NO_TIME]],
    ['12:00:00', [range('25:00:00', '26:00:00')], false, [NO_TIME, NO_TIME]],
  ])('at %s: in window %#', (time, ranges, open, shown) => {
    jest.useFakeTimers({ now: at(time) });
    expect(inWindow(task(ranges))).toBe(open);
    expect(shownRange(task(ranges))).toEqual(shown);
  });
});

describe('avatar stack', () => {
  const workers = (n: number, avatar = '') =>
    Array.from({ length: n }, (_, i) => ({ workerid: i + 1, workername: `W${i + 1}`, avatar: i === 0 ? avatar : '' }));
  // Four is the limit: four workers fill four circles, five leave three and a count.
  it.each([
    [0, []],
    [1, ['initial']],
    [4, ['initial', 'initial', 'initial', 'initial']],
    [5, ['initial', 'initial', 'initial', 'more']],
  ])('%i workers: %j', (n, kinds) => {
    expect(avatarStack(workers(n)).map((c) => c.kind)).toEqual(kinds);
  });
  // The count covers the workers not drawn, the fourth included: 5 - 3 = 2.
  it('five workers end in "+2"; a picture and a nameless worker', () => {
    expect(avatarStack(workers(5)).at(-1)).toEqual({ kind: 'more', text: '+2' });
    expect(avatarStack([{ workerid: 1, avatar: 'a.png', workername: 'Li' }, { workerid: 2 }])).toEqual([
      { kind: 'picture', workerid: 1, avatar: 'a.png', text: 'L' },
      { kind: 'initial', workerid: 2, text: '' },
    ]);
  });
  // "𠮷" takes two UTF-16 units, so indexing the string would return half of it; the rule trims the
  // name, then splits it by code point.
  it.each([
    [' Zhao Lei', 'Z'],
    ['𠮷田', '𠮷'],
    ['王芳', '王'],
  ])('the letter of %p is %p (blanks skipped, a character outside the basic plane kept whole)', (workername, text) => {
    expect(avatarStack([{ workerid: 1, workername }])[0]).toMatchObject({ text });
  });
});

describe('lock search', () => {
  // The lock without a name is searched as an empty text: it counts for "", giving 3, but not for
  // "o", which finds "north gate" and "PUMP room".
  const locks = [{ lockname: 'north gate' }, { lockname: 'PUMP room' }, { lockname: undefined }];
  it.each([
    ['', 3],
    ['GATE', 1],
    ['pump', 1],
    ['Room', 1],
    ['o', 2],
    ['vault', 0],
  ])('%p finds %i', (text, n) => {
    expect(searchLocks(locks, text)).toHaveLength(n);
  });
});

describe('TaskCard', () => {
  const handlers = () => ({
    onDetailPress: jest.fn(),
    onTimeRangePress: jest.fn(),
    onUserPress: jest.fn(),
    onKeyPress: jest.fn(),
    onLockPress: jest.fn(),
  });
  // Hands back the mocks it drew with; the default makes a fresh set per call, so counts do not
  // carry over between tests.
  const showCard = (info: Record<string, unknown>, h = handlers()) => {
    render(
      <DialogHost>
        <TaskCard taskInfo={info} avatarUrl="http://site.test/" {...h} />
      </DialogHost>,
    );
    return h;
  };

  it('in window: the badge shows and Execute starts the task; the cells open their lists', () => {
    jest.useFakeTimers({ now: at('12:00:00') });
    const h = showCard(
      task([range('08:00:00', '18:00:00')], { keylist: [{ keyno: 1 }], unlocklist: [{}, {}], auther: 'Zhang' }),
    );
    expect(screen.getByTestId('task-9-in-progress')).toHaveTextContent(t('inProgress'));
    expect(screen.getByTestId('task-9-locks')).toHaveTextContent(`2${t('task.lock.list')}`);
    fireEvent.press(screen.getByTestId('task-9-execute'));
    fireEvent.press(screen.getByTestId('task-9-time'));
    fireEvent.press(screen.getByTestId('task-9-locks'));
    fireEvent.press(screen.getByTestId('task-9-keys'));
    fireEvent.press(screen.getByTestId('task-9-workers'));
    expect(
      [h.onDetailPress, h.onTimeRangePress, h.onLockPress, h.onKeyPress, h.onUserPress].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1, 1, 1]);
  });

  it('drawn at 17:59:59 and pressed at 18:00:01: the toast, no start', () => {
    jest.useFakeTimers({ now: at('17:59:59') });
    const h = showCard(task([range('08:00:00', '18:00:00')]));
    expect(screen.getByTestId('task-9-execute')).toBeEnabled();
    // Moving the clock runs no timers, so the card stays as drawn at 17:59:59 with Execute
    // enabled; the press itself has to read the time again.
    act(() => jest.setSystemTime(at('18:00:01')));
    fireEvent.press(screen.getByTestId('task-9-execute'));
    // Runs the timers already due, so that the toast is on screen before it is looked for.
    act(() => jest.advanceTimersByTime(0));
    expect(h.onDetailPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast-text')).toHaveTextContent(t('task.no.time.range'));
  });

  it("a worker's picture that cannot be loaded gives way to the worker's letter", () => {
    jest.useFakeTimers({ now: at('12:00:00') });
    showCard({ id: 9, workerlist: [{ workerid: 1, workername: 'Zhang Hua', avatar: 'uploadfiles/avatar/gone.png' }] });
    // The load failure is sent by hand. The letter is at hand because `avatarStack` puts it in the
    // picture circle as well.
    fireEvent(screen.getByTestId('task-avatar-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('task-avatar-picture')).toBeNull();
    expect(screen.getByTestId('task-avatar-initial')).toHaveTextContent('Z');
  });

  it('a task without keys has no keys cell; without ranges or subject it still shows', () => {
    jest.useFakeTimers({ now: at('12:00:00') });
    showCard({ id: 9 });
    expect(screen.queryByTestId('task-9-keys')).toBeNull();
    expect(screen.getByTestId('task-9-subject')).toHaveTextContent(t('no.data'));
    // No ranges means the window is closed at any hour, hence the disabled button even at noon.
    expect(screen.getByTestId('task-9-execute')).toBeDisabled();
  });
});
