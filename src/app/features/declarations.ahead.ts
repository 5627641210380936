import { loadIonicControls } from '../shared/ionic/ionic-controls';

/**
 * Fetches the declarations module, the Ionic controls of its screens and the code of the framework
 * storage the new-DA form reads its lists through, without entering any screen, so that opening
 * the new-DA form (or the DA list) waits on no file.
 */
export function fetchDeclarationsAhead(): Promise<void> {
  return Promise.all([
    import('./declarations.module').then((m) => loadIonicControls(m.ionicControls)),
    import('@ionic/storage-angular'),
  ]).then(() => undefined);
}
