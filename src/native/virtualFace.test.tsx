/*
 * Exercises the virtual face by itself and through its panel: a check is started, settled by a
 * pass or a cancel, and must give one finished event. The listen helper gathers those events for
 * the assertions. Passing reads the face token from AsyncStorage, so its event arrives
 * asynchronously, while a cancel emits at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ActionTypes, FACE_LIVENESS_FINISHED, type FaceLivenessFinished } from './faceContract';
import { FACE_NOT_LINKED_MESSAGE, resolveTessaroFace } from './tessaroFace';
import { VIRTUAL_FACE_CANCELLED, VIRTUAL_FACE_TOKEN_KEY, VirtualFace } from './virtualFace';
import { VirtualFacePanel } from './VirtualFacePanel';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives an un-awaited pass
 * the time to read its token and emit.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function listen(face: VirtualFace) {
  const events: FaceLivenessFinished[] = [];
  face.addListener(FACE_LIVENESS_FINISHED, (e) => events.push(e));
  return events;
}

// A token left in storage would win over newToken: the panel test would then see vface-one instead
// of vface-panel.
beforeEach(() => AsyncStorage.clear());

describe('virtual face module', () => {
  it.each([
    ['pass', (f: VirtualFace) => f.pass(), (e: FaceLivenessFinished) => expect(e.images).toBeDefined()],
    [
      'cancel',
      (f: VirtualFace) => f.cancel(),
      (e: FaceLivenessFinished) => expect(e.error).toBe(VIRTUAL_FACE_CANCELLED),
    ],
  ])('ends a check that is %s-ed in exactly one event', async (_name, end, check) => {
    const face = new VirtualFace();
    const events = listen(face);
    face.configLivenessTypes([ActionTypes.Eye, ActionTypes.Mouth], false);
    face.detectFaceLiveness();
    expect(face.state.pending).toBe(true);
    // The first settle wins; every later one is ignored.
    await Promise.all([end(face), face.pass(), Promise.resolve(face.cancel())]);
    await settle();
    // pass and cancel clear pending before anything is awaited, so of the three calls only the
    // first finds a running check.
    expect(events).toHaveLength(1);
    check(events[0]);
    expect(face.state.pending).toBe(false);
  });

  it('keeps one face token per installation, so an enrolled face signs in later', async () => {
    const first = new VirtualFace({ newToken: () => 'vface-one' });
    first.configLivenessTypes([ActionTypes.Eye, ActionTypes.HeadLeft], false);
    const events = listen(first);
    first.detectFaceLiveness();
    await first.pass();
    expect(first.formatLivenessResult(events[0].images!)).toEqual({
      faceToken: 'vface-one',
      livenessType: ['Eye', 'HeadLeft'],
    });

    // A new start of the app: the saved face is the same person.
    const again = new VirtualFace({ newToken: () => 'vface-other' });
    // The new object finds the token in storage, so its own newToken is not called.
    expect(await again.faceToken()).toBe('vface-one');
    expect(await AsyncStorage.getItem(VIRTUAL_FACE_TOKEN_KEY)).toBe('vface-one');
  });

  it('shows the web panel only while a check runs; its buttons settle the check', async () => {
    const face = new VirtualFace({ newToken: () => 'vface-panel' });
    const events = listen(face);
    render(<VirtualFacePanel face={face} />);
    expect(screen.queryByTestId('virtual-face-pass')).toBeNull();

    act(() => {
      face.configLivenessTypes([ActionTypes.Eye], false);
      face.detectFaceLiveness();
    });
    expect(screen.getByTestId('virtual-face-actions')).toHaveTextContent('Eye');
    await act(async () => {
      fireEvent.press(screen.getByTestId('virtual-face-pass'));
      await settle();
    });
    // The raw event names the list actions; formatLivenessResult is what turns it into
    // livenessType.
    expect(events).toEqual([{ images: { faceToken: 'vface-panel', actions: ['Eye'] } }]);
    expect(screen.queryByTestId('virtual-face-panel')).toBeNull();

    // No new configuration is needed: the actions set before stay for the next check.
    act(() => face.detectFaceLiveness());
    fireEvent.press(screen.getByTestId('virtual-face-cancel'));
    expect(events[1]).toEqual({ error: VIRTUAL_FACE_CANCELLED });
  });

  it('fails clearly on a phone whose build lacks the native module', () => {
    expect(() => resolveTessaroFace({})).toThrow(FACE_NOT_LINKED_MESSAGE);
  });
});
