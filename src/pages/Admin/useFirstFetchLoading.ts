import { useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

/** True while a list's first fetch after opening runs: later fetches show only the list's own indicators. */
export function useFirstFetchLoading(action: string): boolean {
  const store = useStore();
  const [tracker] = useState(() => {
    let started = false;
    let answered = false;
    const read = () => {
      const running = (store.getState() as any).loading?.effects?.[action] === true;
      if (running) started = true;
      else if (started) answered = true;
      return running && !answered;
    };
    return { subscribe: store.subscribe, read };
  });
  return useSyncExternalStore(tracker.subscribe, tracker.read, tracker.read);
}
