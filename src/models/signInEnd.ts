/**
 * What else a sign-in leaves on the device, beyond its per-user entries: dropped whenever a sign-in ends (the
 * button, a 401, a refused revalidation). The app's root names it, so the models know nothing of what it is.
 */
type Drop = () => unknown;

const drops = new Set<Drop>();

/** Drops `drop` along with every sign-in that ends from now on; the returned function stops that. */
export function alsoDropWithSignIn(drop: Drop): () => void {
  drops.add(drop);
  return () => drops.delete(drop);
}

/** Runs every drop; one that fails keeps none of the others from running. */
export function dropWithSignIn(): void {
  for (const drop of drops) {
    void Promise.resolve()
      .then(drop)
      .catch(() => undefined);
  }
}
