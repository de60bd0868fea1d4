/*
 * Checks which lines and buttons an application card renders for each review state, and which
 * review tab opens first. The card cases start from one sample record with fields added per case,
 * and find elements by test IDs built from its id, 9. The tab cases call the helpers directly,
 * without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../locales';
import { ApplyCard } from './ApplyCard';
import { firstTab, reviewTabs } from './applyTabs';

/**
 * The base has no `approved`, `keylist` or `unlocklist`. A case adds them through `fields`, which
 * is spread last and so also overrides the defaults.
 */
const record = (fields: Record<string, unknown>) => ({
  id: 9,
  subject: 'Gate',
  description: '',
  opttime: '2026-03-10 09:00:00',
  auther: 'Zhang Hua',
  authtime: '2026-03-10 10:00:00',
  authremark: '',
  workerlist: [{ workerid: 1 }],
  timerangelist: [
    { begintime: '08:00:00', endtime: '12:00:00' },
    { begintime: '14:00:00', endtime: '18:00:00' },
  ],
  ...fields,
});

describe('ApplyCard', () => {
  // States 0 and 3 show the application time, 1 and 2 the review lines instead. The key line is
  // hidden in the first row because the sample has no `keylist`.
  it.each`
    approved | hideAuther | shown                                   | hidden
    ${0}     | ${false}   | ${['subject', 'description', 'time']}   | ${['auther', 'authtime', 'authremark', 'key']}
    ${3}     | ${false}   | ${['time']}                             | ${['auther', 'authtime', 'authremark']}
    ${2}     | ${false}   | ${['auther', 'authtime', 'authremark']} | ${['time']}
    ${1}     | ${true}    | ${['authtime', 'authremark']}           | ${['auther', 'time']}
  `('state $approved (reviewer hidden: $hideAuther)', ({ approved, hideAuther, shown, hidden }) => {
    render(<ApplyCard taskInfo={record({ approved })} hideAuther={hideAuther} />);
    for (const line of shown) expect(screen.getByTestId(`apply-card-9-${line}`)).toBeOnTheScreen();
    // The query variant returns null for a missing element, where the get variant would throw
    // before the assertion.
    for (const line of hidden) expect(screen.queryByTestId(`apply-card-9-${line}`)).toBeNull();
  });

  it('counts what it holds, says N/A for what is empty, and offers only the given actions', () => {
    const onDelete = jest.fn();
    render(
      <ApplyCard
        taskInfo={record({ approved: 2, keylist: [{ keytype: 3, keyname: 'Key 1003' }] })}
        onDeletePress={onDelete}
      />,
    );
    expect(screen.getByTestId('apply-card-9-users')).toHaveTextContent(`${t('apply.person')} * 1`);
    expect(screen.getByTestId('apply-card-9-times')).toHaveTextContent(`${t('task.time.range')} * 2`);
    // The sample has no `unlocklist`, so a missing list must count as 0.
    expect(screen.getByTestId('apply-card-9-locks')).toHaveTextContent(`${t('lock')} * 0`);
    expect(screen.getByTestId('apply-card-9-key')).toHaveTextContent(`${t('apply.task.key.name')}Key 1003`);
    expect(screen.getByTestId('apply-card-9-description-content')).toHaveTextContent(t('no.data'));
    expect(screen.getByTestId('apply-card-9-authremark-content')).toHaveTextContent(t('no.data'));
    // Only `onDeletePress` was passed, so the approve button must be absent.
    expect(screen.queryByTestId('apply-card-9-approve')).toBeNull();
    fireEvent.press(screen.getByTestId('apply-card-9-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('review tabs', () => {
  // The status is used as a tab index. 3 fits the four tabs and, even as the string '3', selects
  // the last; task mode has three tabs, so 3 is out of range and falls back to 0, as does
  // undefined.
  it.each`
    taskMode | status       | keys                                              | first
    ${false} | ${2}         | ${['pending', 'approved', 'rejected', 'expired']} | ${2}
    ${true}  | ${3}         | ${['pending', 'approved', 'rejected']}            | ${0}
    ${false} | ${'3'}       | ${['pending', 'approved', 'rejected', 'expired']} | ${3}
    ${true}  | ${undefined} | ${['pending', 'approved', 'rejected']}            | ${0}
  `('task mode $taskMode, status $status', ({ taskMode, status, keys, first }) => {
    const tabs = reviewTabs(taskMode);
    expect(tabs.map((tab) => tab.key)).toEqual(keys);
    expect(firstTab(status, tabs)).toBe(first);
  });
});
