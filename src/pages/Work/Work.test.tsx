/*
 * Checks, in the whole signed-in app against a simulated site, which Work entries an account is
 * offered and which screen each entry opens. The store and the HTTP transport are set up once when
 * the module loads; each case then signs in and renders through one helper before it reads or
 * presses anything. The two id lists hold the entries in display order, so their order is part of
 * what is asserted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { simPerFile } from '../../../test/harness';
import { drawnBeforeCleanup, homeListsAnswered } from '../../../test/screens';
import { renderApp, quickKeyPerTest, sendOverNodeHttp, signInAtSim } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp, getStore } from '../../store';

// The real simulator over loopback and the virtual key; the whole signed-in app.
const sim = simPerFile({ mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();

quickKeyPerTest();

/** Signs in as a seeded account and shows the app on its first tab, the Home lists answered where it has them. */
async function renderSignedIn(user: string) {
  await signInAtSim(sim, user);
  renderApp();
  // A role 2 account is not waited for here: the cases below find its Work entries without
  // pressing a tab, while role 1 has to press `tab-Work` first.
  if (getStore().getState().userModel.currentUser.ismanager !== 2) await homeListsAnswered();
}

const KEY_ENTRIES = ['work-register-key', 'work-init-key', 'work-loss-key', 'work-blacklist-key'];
const LOCK_ENTRIES = ['work-register-lock', 'work-init-lock', 'work-replace-lock'];
/**
 * The name pattern matches a button whose label contains a space, as the entries' "card title
 * entry title" labels do. The prefix test then drops other buttons; one without a testID is tested
 * as "undefined" and falls out too.
 */
const shownIds = () =>
  screen
    .getAllByRole('button', { name: / / })
    .map((n) => n.props.testID)
    .filter((id) => /^work-/.test(id));

describe('Work', () => {
  drawnBeforeCleanup();

  // Outside task mode there are 4 + 1 + 3 = 8 entries; `lead2` is in task mode, so
  // `work-return-key` is missing and 7 remain.
  it.each([
    ['admin', 2, false, [...KEY_ENTRIES, 'work-return-key', ...LOCK_ENTRIES]],
    ['lead', 1, false, [...KEY_ENTRIES, 'work-return-key', ...LOCK_ENTRIES]],
    ['lead2', 1, true, [...KEY_ENTRIES, ...LOCK_ENTRIES]],
  ])('%s (role %i, task mode %p): both cards with their entries in order', async (user, role, _task, ids) => {
    await renderSignedIn(user);
    if (role === 1) fireEvent.press(screen.getByTestId('tab-Work'));
    expect(screen.getByTestId('work-card-key-title')).toHaveTextContent(t('work.key.manager'));
    expect(screen.getByTestId('work-card-lock-title')).toHaveTextContent(t('work.lock.manager'));
    expect(shownIds()).toEqual(ids);
    expect(screen.getByLabelText(`${t('work.lock.manager')} ${t('work.register.lock')}`)).toBeOnTheScreen();
  });

  it('role 0 has no Work tab', async () => {
    await renderSignedIn('worker');
    // `queryByTestId` gives null for an absent element where `getByTestId` would throw, so absence
    // can be asserted.
    expect(screen.queryByTestId('tab-Work')).toBeNull();
    expect(screen.queryByTestId('work-screen')).toBeNull();
  });

  it.each(['work-init-key', 'work-register-key', 'work-register-lock', 'work-init-lock'])(
    '%s opens the scanner',
    async (id) => {
      await renderSignedIn('admin');
      fireEvent.press(screen.getByTestId(id));
      expect(screen.getByTestId('scanner-screen')).toBeOnTheScreen();
    },
  );

  it.each([
    ['work-loss-key', 'loss-key-screen'],
    ['work-blacklist-key', 'black-key-list-screen'],
    ['work-return-key', 'return-key-list-screen'],
    ['work-replace-lock', 'replace-lock-list-screen'],
  ])('%s opens its list', async (id, list) => {
    await renderSignedIn('admin');
    fireEvent.press(screen.getByTestId(id));
    expect(screen.getByTestId(list)).toBeOnTheScreen();
    // The list fetches its first page: its footer shows once the site has answered.
    await waitFor(() => expect(screen.getByTestId(/-footer-(idle|nomore|empty)$/)).toBeOnTheScreen());
  });
});
