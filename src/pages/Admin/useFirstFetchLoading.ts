import { useState, useSyncExternalStore } from 'react';

import type { EffectName } from '../../models/effects';
import { useAppStore } from '../../store/hooks';

/** True while a list's first fetch after opening runs: later fetches show only the list's own indicators. */
export function useFirstFetchLoading(action: EffectName): boolean {
  const store = useAppStore();
  const [tracker] = useState(() => {
    let started = false;
    let answered = false;
    const read = () => {
      const running = store.getState().loading.effects[action] === true;
      if (running) started = true;
      else if (started) answered = true;
      return running && !answered;
    };
    return { subscribe: store.subscribe, read };
  });
  return useSyncExternalStore(tracker.subscribe, tracker.read, tracker.read);
}
