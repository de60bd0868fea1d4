import { createElement, forwardRef, useEffect, useState, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stands for any component, props passed as given
type AnyComponent = ComponentType<any>;

/**
 * A component whose code is fetched when it first renders, or earlier through `preload`; nothing is drawn
 * until it is there.
 */
export function lazyComponent(load: () => Promise<{ default: AnyComponent }>) {
  let loaded: AnyComponent | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (error: unknown) => {
        pending = null; // the next render tries again
        throw error;
      },
    ));
  const Lazy = forwardRef<unknown, Record<string, unknown>>(function Lazy(props, ref) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (!loaded) preload().then(() => setReady(true), () => undefined);
    }, []);
    return loaded ? createElement(loaded, { ...props, ref }) : null;
  });
  return Object.assign(Lazy, { preload });
}
