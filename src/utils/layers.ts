import { useSyncExternalStore, type ReactNode } from 'react';

import { createObservable } from './observable';

/*
 * Views drawn above the whole app, after its screens and dialogs: the toasts, the loading box, the
 * reminder banner, the virtual face panel. The app's root draws them (components/DialogHost.tsx), last.
 */

/** A view shown above the app: drawn anew with `update`, gone with `destroy`. */
export interface Layer {
  update(view: ReactNode): void;
  destroy(): void;
}

const shown = createObservable<ReadonlyMap<number, ReactNode>>(new Map(), 'layers');
let nextId = 1;

function put(id: number, view: ReactNode | undefined) {
  const next = new Map(shown.getSnapshot());
  if (view === undefined) next.delete(id);
  else next.set(id, view);
  shown.publish(next);
}

/** Shows `view` above the app, over the layers shown before it. */
export function showLayer(view: ReactNode): Layer {
  const id = nextId++;
  put(id, view);
  return {
    update: (next) => {
      if (shown.getSnapshot().has(id)) put(id, next);
    },
    destroy: () => {
      if (shown.getSnapshot().has(id)) put(id, undefined);
    },
  };
}

/** Takes every layer away: the view that drew them is gone (and a later one starts with none). */
export function dropLayers(): void {
  if (shown.getSnapshot().size > 0) shown.publish(new Map());
}

/** The layers shown, oldest first, for the view that draws them. */
export function useLayers(): ReadonlyMap<number, ReactNode> {
  return useSyncExternalStore(shown.subscribe, shown.getSnapshot, shown.getSnapshot);
}
