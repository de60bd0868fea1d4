import type { ModelAction } from '../models/model';

export const LOADING_SHOW = '@@loading/show';
export const LOADING_HIDE = '@@loading/hide';

export interface LoadingState {
  /** "namespace/effect" -> running; absent until the effect first ran. */
  effects: Record<string, boolean>;
}

const initial: LoadingState = { effects: {} };

export function loadingReducer(state: LoadingState = initial, action: ModelAction): LoadingState {
  if (action.type !== LOADING_SHOW && action.type !== LOADING_HIDE) return state;
  const name = action.payload as string;
  const running = action.type === LOADING_SHOW;
  if (state.effects[name] === running) return state;
  return { ...state, effects: { ...state.effects, [name]: running } };
}

/**
 * Counts overlapping runs of each effect so that its flag stays true while
 * any instance runs and turns false only after the last one ends.
 */
export function createRunCounter(onChange: (name: string, running: boolean) => void) {
  const counts = new Map<string, number>();
  return {
    start(name: string) {
      const n = (counts.get(name) ?? 0) + 1;
      counts.set(name, n);
      if (n === 1) onChange(name, true);
    },
    end(name: string) {
      const n = (counts.get(name) ?? 1) - 1;
      if (n <= 0) {
        counts.delete(name);
        onChange(name, false);
      } else {
        counts.set(name, n);
      }
    },
  };
}
