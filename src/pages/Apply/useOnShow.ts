import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** iOS needs the push animation over before a modal can show; elsewhere at once. */
export const IOS_SHOW_DELAY = 600;

/** Runs `load` once when the screen shows; on iOS after the push animation. */
export function useOnShow(load: () => void): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    if (Platform.OS !== 'ios') {
      latest.current();
      return;
    }
    const timer = setTimeout(() => latest.current(), IOS_SHOW_DELAY);
    return () => clearTimeout(timer);
  }, []);
}
