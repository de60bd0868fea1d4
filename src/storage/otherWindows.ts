/**
 * Changes that another window of the app made to storage. A phone runs the app in one process: there are
 * none.
 */
export function onOtherWindowChange(_listener: (key: string | null) => void): () => void {
  return () => undefined;
}
