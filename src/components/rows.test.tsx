/*
 * Renders the list rows for locks, keys, workers and time ranges one at a time and checks what
 * they draw and what a press on them does. Elements are found by test IDs built from the record's
 * own number, such as `lock-7-map`. Calls that would leave the app go through `Linking`, which is
 * spied on, so a test can read the link instead of opening it. Rows with missing fields are
 * covered beside complete ones.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Platform } from 'react-native';

import { t } from '../locales';
import { palette } from '../utils/palette';
import { NO_TIME } from '../utils/timeRange';
import { KeyItem } from './KeyItem';
import { LockItem } from './LockItem';
import { mapChoices } from './mapChoices';
import { TimeRangeItem } from './TimeRangeItem';
import { WorkerItem } from './WorkerItem';

/**
 * The map choice needs an action sheet provider above the row. `useCustomActionSheet` draws the
 * sheet in JS on iOS too, so its options can be found and pressed as plain text on both platforms.
 */
const show = (row: ReactElement) =>
  render(
    <ActionSheetProvider useCustomActionSheet>
      <>{row}</>
    </ActionSheetProvider>,
  );

// The sheet takes no choice while it slides in or out.
const settle = () => act(() => new Promise((r) => setTimeout(r, 300)));

const gate = { lockno: 7, lockname: 'Gate A', glat: '31.2304', glng: '121.4737' };

// Restoring puts the real `Linking` methods back, so a spy's canned answer or call count cannot
// reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('LockItem', () => {
  it('offers walking directions: the chosen map app opens at the lock', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(<LockItem lockInfo={gate} />);
    expect(screen.getByTestId('lock-7-name')).toHaveTextContent('Gate A');
    fireEvent.press(screen.getByTestId('lock-7-map'));
    // Without this wait the press on an option would come during the slide and be ignored.
    await settle();
    fireEvent.press(screen.getByText(t('task.google.map')));
    // `canOpenURL` answers with a promise, so the opening may come after the press has returned;
    // hence `waitFor` and not a direct check.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // Google Maps' own link on each platform, at the lock's position.
    expect(canOpen).toHaveBeenCalledWith(
      expect.stringContaining(Platform.OS === 'android' ? 'q=31.2304,121.4737&' : 'daddr=31.2304%2C121.4737&'),
    );
  });

  // The cancel index must point at the last option: 3 in a list of four, 4 in the iOS list of
  // five, which has one more map app. An index left at 3 on iOS would make that extra map act as
  // cancel.
  it.each([
    ['android', [t('task.amap'), t('task.baidu.map'), t('task.google.map'), t('cancel')], 3],
    ['ios', [t('task.amap'), t('task.baidu.map'), t('task.google.map'), t('task.apple.map'), t('cancel')], 4],
  ])('the map sheet on %s', (os, options, cancel) => {
    expect(mapChoices(os)).toEqual({ options, cancelButtonIndex: cancel });
  });

  it('cancel opens nothing', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    show(<LockItem lockInfo={gate} />);
    fireEvent.press(screen.getByTestId('lock-7-map'));
    await settle();
    fireEvent.press(screen.getByText(t('cancel')));
    // Gives a late call time to happen; checked straight after the press, the absence of calls
    // would prove little.
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
  });

  // The last column states which of the two trailing controls is expected. The second case uses a
  // lock that does have coordinates, which shows that the operator title alone is enough to remove
  // the map link.
  it.each([
    ['no coordinates: no map link', { lockno: 8, lockname: '' }, {}, { map: false, operator: false }],
    [
      'an operator button takes the map link’s place',
      gate,
      { operatorTitle: 'Replace' },
      { map: false, operator: true },
    ],
  ])('%s', (_name, lockInfo, props, { map, operator }) => {
    const onOperatorPress = jest.fn();
    show(<LockItem lockInfo={lockInfo} {...props} onOperatorPress={onOperatorPress} />);
    const id = `lock-${lockInfo.lockno}`;
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line serves both the present and the absent case.
    expect(screen.queryByTestId(`${id}-map`) !== null).toBe(map);
    expect(screen.queryByTestId(`${id}-operator`) !== null).toBe(operator);
    if (operator) {
      fireEvent.press(screen.getByTestId(`${id}-operator`));
      expect(onOperatorPress).toHaveBeenCalledTimes(1);
    }
    // An empty name counts as missing, just like one that is not given: the first case passes ''
    // and expects the placeholder text.
    if (!lockInfo.lockname) expect(screen.getByTestId(`${id}-name`)).toHaveTextContent(t('no.data'));
  });

  it('the whole row presses when onPress is given', () => {
    const onPress = jest.fn();
    show(<LockItem lockInfo={gate} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('lock-7'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('KeyItem', () => {
  // Types 2 and 3 share the fingerprint icon, so four key types map to three icons.
  it.each([
    [0, 'nfc'],
    [1, 'bluetooth'],
    [2, 'fingerprint'],
    [3, 'fingerprint'],
  ])('keytype %i shows the %s icon', (keytype, icon) => {
    show(<KeyItem keyInfo={{ keyno: 1002, keyname: 'Key 2', keytype }} />);
    expect(screen.getByTestId(`key-1002-icon-${icon}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('key-1002-operator')).toBeNull();
  });

  it('a key without a name reads N/A; an operator title adds its button', () => {
    const press = jest.fn();
    show(<KeyItem keyInfo={{ keyno: 5, keytype: 1 }} operatorTitle="Loss" onOperatorPress={press} />);
    expect(screen.getByTestId('key-5-name')).toHaveTextContent(t('no.data'));
    fireEvent.press(screen.getByRole('button', { name: 'Loss' }));
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('WorkerItem', () => {
  it('with a phone number: the call icon opens the dialler; the avatar is fetched fresh', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(
      <WorkerItem
        url="http://site.test/"
        userInfo={{ workerid: 2, workername: 'Li', avatar: 'uploadfiles/avatar/2.png', gender: 1, tel: '13800000002' }}
      />,
    );
    // The site's address and the stored relative path are joined with one slash, then a decimal
    // fraction follows as a query. The pattern accepts any digits after `0.`, since the value is
    // not fixed; a changing query keeps an image cache from matching an older picture.
    expect(screen.getByTestId('worker-2-avatar').props.source.uri).toMatch(
      /^http:\/\/site\.test\/uploadfiles\/avatar\/2\.png\?type=0\.\d+/,
    );
    // Gender 1 is drawn as female; the next test covers 0, which is drawn as male and must not be
    // taken for a missing value.
    expect(screen.getByTestId('worker-2-female')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('worker-2-call'));
    expect(open).toHaveBeenCalledWith('tel:13800000002');
  });

  it('without a name, picture or phone: N/A, a person icon and a call icon that does nothing', () => {
    const open = jest.spyOn(Linking, 'openURL');
    show(<WorkerItem url="http://site.test/" userInfo={{ workerid: 9, gender: 0 }} />);
    expect(screen.getByTestId('worker-9-name')).toHaveTextContent(t('no.data'));
    expect(screen.getByTestId('worker-9-tel')).toHaveTextContent(`· ${t('no.data')}`);
    expect(screen.getByTestId('worker-9-avatar-none')).toBeOnTheScreen();
    expect(screen.getByTestId('worker-9-male')).toBeOnTheScreen();
    // The icon is still there to press without a number, so the press itself is tried: no `tel:`
    // link may be opened.
    fireEvent.press(screen.getByTestId('worker-9-call'));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('TimeRangeItem', () => {
  // Months count from 0, so this is noon on 3 May 2024.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 3, 12, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  // The ranges are dated 1 May, two days before the faked clock, so whole dates would put all
  // three in the past. The colours follow the time of day alone: 08:00 to 10:00 is over at noon,
  // 13:00 to 15:00 is still to come, and 11:00 to 13:00 is running.
  it.each([
    ['08:00:00', '10:00:00', palette.gray],
    ['13:00:00', '15:00:00', palette.error],
    ['11:00:00', '13:00:00', palette.success],
  ])('%s~%s at 12:00 has a dot of %s', (b, e, color) => {
    show(<TimeRangeItem timeInfo={{ id: 1, begintime: `2024-05-01 ${b}`, endtime: `2024-05-01 ${e}` }} />);
    expect(screen.getByTestId('time-range-1-text')).toHaveTextContent(`${b}~${e}`);
    expect(screen.getByTestId('time-range-1-dot')).toHaveStyle({ backgroundColor: color });
  });

  // Each end is formatted by itself: 'soon' cannot be parsed and turns into `NO_TIME`, while the
  // end time keeps its normal form.
  it('an unreadable time shows as broken beside the readable one', () => {
    show(<TimeRangeItem timeInfo={{ id: 2, begintime: 'soon', endtime: '2024-05-01 10:00:00' }} />);
    expect(screen.getByTestId('time-range-2-text')).toHaveTextContent(`${NO_TIME}~10:00:00`);
  });
});
