import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/** The navigation kit's default header height for this frame and top inset, on a non-modal screen. */
export function useHeaderBarHeight(): { height: number; top: number } {
  const frame = useSafeAreaFrame();
  const { top } = useSafeAreaInsets();
  return { height: getDefaultHeaderHeight(frame, false, top), top };
}
