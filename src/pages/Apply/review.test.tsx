import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { simPerFile } from '../../../test/harness';
import { drawnBeforeCleanup, homeListsAnswered } from '../../../test/screens';
import { renderApp, signInAtSim, simControl, sendOverNodeHttp } from '../../../test/simScreens';
import { t } from '../../locales';
import { models } from '../../models';
import { createApp } from '../../store';
import { MQTT_Review, PUSH_RECONNECTED, eventBus } from '../../store/eventBus';

// The real simulator over loopback: store, models, navigation and dialogs are all real.
const sim = simPerFile({ crypto: false, mqttPort: false, mqttWsPort: false });
createApp({ initialState: {}, models });
sendOverNodeHttp();
const control = simControl;

async function signIn(appusername: string) {
  await signInAtSim(sim, appusername);
  renderApp();
  await homeListsAnswered();
}

describe('review', () => {
  drawnBeforeCleanup();

  it('shows the pending count on Mine, approves with a remark and moves the card to Approved', async () => {
    await signIn('lead');
    fireEvent.press(await screen.findByTestId('tab-Mine'));
    expect(await screen.findByTestId('mine-review-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('mine-review-3')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('mine-review-0'));
    const pending = await screen.findByTestId('review-list-pending');
    // Worker's 4 and the reviewer's own 7, which another reviewer decides.
    await within(pending).findByTestId('apply-card-7');
    expect(within(pending).getByTestId('apply-card-4')).toBeOnTheScreen();

    fireEvent.press(within(pending).getByTestId('apply-card-4-approve'));
    expect(await screen.findByTestId('review-remark-title')).toHaveTextContent(t('audit.agree.tips'));
    expect(screen.getByTestId('review-remark-message')).toHaveTextContent('Roof hatch repair');
    const remark = `A & B "ok" 同意 😀 ${'x'.repeat(1990)}`;
    fireEvent.changeText(screen.getByTestId('review-remark-input'), remark);
    fireEvent.press(screen.getByTestId('review-remark-confirm'));

    await waitFor(() => expect(within(pending).queryByTestId('apply-card-4')).not.toBeOnTheScreen());
    // Tabs other than the shown one are built but hidden from assistive technology.
    const approved = screen.getByTestId('review-list-approved', { includeHiddenElements: true });
    const hidden = { includeHiddenElements: true };
    expect(await within(approved).findByTestId('apply-card-4', hidden)).toBeTruthy();
    // The reviewer's own line is hidden on the review tabs; the remark is shown.
    expect(within(approved).queryByTestId('apply-card-4-auther', hidden)).toBeNull();
    expect(within(approved).getByTestId('apply-card-4-authremark-content', hidden)).toHaveTextContent(remark);
    const state = await control<any>(sim, 'state');
    expect(state.reviews).toEqual([expect.objectContaining({ ids: [4], auth: 1, authremark: remark })]);

    // A cancelled prompt sends nothing; a review notice reloads the pending tab.
    fireEvent.press(within(pending).getByTestId('apply-card-7-reject'));
    fireEvent.press(await screen.findByTestId('review-remark-cancel'));
    // So does the push channel back from a gap, whose notices were lost (and the reviewer's task list with it).
    for (const [event, expected] of [
      [MQTT_Review, ['GET /keydatas/auth 0', 'GET /keydatas/auth 3']],
      [PUSH_RECONNECTED, ['GET /keydatas undefined', 'GET /keydatas/auth 0', 'GET /keydatas/auth 3']],
    ] as const) {
      await control(sim, 'requests', undefined, 'DELETE');
      act(() => eventBus.emit(event, ''));
      await waitFor(async () => {
        const log = await control<any[]>(sim, 'requests');
        const sent = log.map(
          (r) => `${r.method} ${r.path.replace(/^\/api\/v1\/app/, '')} ${r.query.decoded?.approved}`,
        );
        expect(sent.sort()).toEqual(expected);
      });
    }
    expect((await control<any>(sim, 'state')).reviews).toHaveLength(1);
  });
});
