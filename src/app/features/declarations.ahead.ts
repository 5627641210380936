/**
 * Fetches the declarations module (its screens and the Ionic controls they place travel in it) and
 * the code of the framework storage the new-DA form reads its lists through, without entering any
 * screen, so that opening the new-DA form (or the DA list) waits on no file.
 */
export function fetchDeclarationsAhead(): Promise<void> {
  return Promise.all([import('./declarations.module'), import('@ionic/storage-angular')]).then(() => undefined);
}
