/*
 * Renders the Mine tab for two roles, then calls the registered NetInfo listener by hand and
 * checks that `netInfoConnect` follows `isConnected`. Both cases share the one store created here.
 */
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { models } from '../models';
import { createApp, getStore } from '../store';
import { renderMineTab } from '../../test/screens';

createApp({ models });

/**
 * Takes the latest registration, so call it only after rendering.
 */
const listener = () => jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];

describe('network status', () => {
  it.each([
    [2, 'an administrator, who has no Home tab'],
    [0, 'a worker'],
  ])('reaches the user model for role %i (%s)', async (ismanager) => {
    await renderMineTab({ ismanager });
    act(() => listener()({ isConnected: false } as any));
    expect(getStore().getState().userModel.netInfoConnect).toBe(false);
    act(() => listener()({ isConnected: true } as any));
    expect(getStore().getState().userModel.netInfoConnect).toBe(true);
  });
});
