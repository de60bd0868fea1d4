import { useEffect, useState } from 'react';

/** A frame counter that steps every `intervalMs` while `active`; for small looping pictures. */
export function useFrame(intervalMs: number, active = true): number {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => setFrame((f) => (f + 1) % 1000), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, active]);
  return frame;
}
