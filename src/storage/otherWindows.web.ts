import { AppStorage } from './storage';

/**
 * Changes that another tab or window of this origin made to storage (the browser's `storage` event; a
 * null key: everything was cleared). What memory held of that entry is forgotten first, so that the
 * listener reads what the other window wrote.
 */
export function onOtherWindowChange(listener: (key: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const changed = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    AppStorage.forget(event.key);
    listener(event.key);
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
