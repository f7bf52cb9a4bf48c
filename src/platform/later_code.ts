/** Code the first screen does not run, loaded once it is needed (see `laterCode`). */
export interface LaterCode<M> {
  /** Loads the code (once; again after a failed load). */
  load: () => Promise<M>;
  /** The code if it has arrived. */
  now: () => M | null;
}

export function laterCode<M>(importer: () => Promise<M>): LaterCode<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load: () =>
      (loading ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    now: () => loaded,
  };
}

/**
 * Runs `run` with the code: in this same turn when it has arrived (what `run` does before its
 * first wait happens at once, as if the code had always been there), else once it has. Calls
 * made while it loads run in the order they were made.
 */
export function withCode<M, T>(code: LaterCode<M>, run: (module: M) => Promise<T>): Promise<T> {
  const module = code.now();
  return module ? run(module) : code.load().then(run);
}
