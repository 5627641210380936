/** Fetches the code of one bundle of Ionic controls (the same file Ionic's lazy loader fetches). */
export type IonicControlLoader = () => Promise<unknown>;

const fetched = new WeakMap<IonicControlLoader, Promise<unknown>>();

/**
 * Fetches the code of the given Ionic controls ahead of their first use, each once, so a screen
 * that places them waits on no file. A failure (no connection, no cached file) is left for
 * Ionic's own loader to meet when the control is placed.
 */
export function loadIonicControls(loaders: readonly IonicControlLoader[]): Promise<void> {
  return Promise.all(
    loaders.map((load) => {
      let done = fetched.get(load);
      if (!done) {
        done = load().catch((error: unknown) => {
          fetched.delete(load);
          console.warn('Ionic control not fetched ahead =>', error);
        });
        fetched.set(load, done);
      }
      return done;
    }),
  ).then(() => undefined);
}
