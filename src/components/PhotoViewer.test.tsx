/*
 * Checks `PhotoViewer` through what it draws and the callbacks it fires. Each test goes through
 * `show`, which supplies the safe-area insets and lets the photo's size settle before any
 * expectation runs. From there the tests cover the closed state, the fitted size, both tested ways
 * of closing, and a footer that takes presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { t } from '../locales';
import { PhotoViewer } from './PhotoViewer';

const uri = 'http://site.test/uploadfiles/record-seed-1.png';
const { width, height } = Dimensions.get('window');

/** On a phone with a 44-point status bar; the photo's size arrives on a promise turn. */
async function show(viewer: ReactElement) {
  // The insets are fixed so that positions can be checked exactly: the top inset of 44 plus the
  // viewer's own 12 gives the 56 expected of the close button.
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: { top: 44, left: 0, right: 0, bottom: 34 } }}
    >
      {viewer}
    </SafeAreaProvider>,
  );
  // Without this turn the size would still be unknown and the photo would be drawn at the full
  // size of the screen, so the check on three quarters of the width would fail.
  await act(() => Promise.resolve());
}

describe('PhotoViewer', () => {
  it('is closed without a photo', async () => {
    await show(<PhotoViewer uri={null} onClose={jest.fn()} />);
    expect(screen.queryByTestId('photo-viewer-image')).not.toBeOnTheScreen();
  });

  it('fits the photo to the screen once its size is known', async () => {
    await show(<PhotoViewer uri={uri} onClose={jest.fn()} accessibilityLabel="Record" />);
    const image = screen.getByLabelText('Record');
    expect(image.props.source).toEqual({ uri });
    // Pictures measure 320 × 240 under Jest: the width of the screen, three quarters of it high.
    expect(screen.getByTestId('photo-viewer-image')).toHaveStyle({ width, height: width * 0.75 });
    // The close button stays below the status bar.
    expect(screen.getByTestId('photo-viewer-close')).toHaveStyle({ top: 56 });
  });

  // Each way of closing is a function, so its query runs only after `show` has rendered. The back
  // gesture has no element to press, so the modal's `onRequestClose` is called directly.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: t('back') }))],
    ['the back gesture', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes by %s', async (_way, close) => {
    const onClose = jest.fn();
    await show(<PhotoViewer uri={uri} onClose={onClose} />);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws the footer over the photo', async () => {
    const onDelete = jest.fn();
    await show(
      <PhotoViewer
        uri={uri}
        onClose={jest.fn()}
        footer={
          <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={onDelete}>
            <Text>Delete</Text>
          </Pressable>
        }
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Pressing the footer leaves the photo in place.
    expect(screen.getByTestId('photo-viewer-image')).toBeOnTheScreen();
  });
});
