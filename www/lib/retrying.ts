/**
 * `load` run once, its promise kept for every later call; a load that fails (offline: a chunk
 * that cannot be fetched) is forgotten, so the next call runs it again.
 */
export function retrying<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () =>
    (kept ??= load().catch((e: unknown) => {
      kept = null;
      throw e;
    }));
}
