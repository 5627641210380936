import { InjectionToken } from '@angular/core';

/**
 * Fetches the declaration screens' files (and the code they read their lists through) without
 * entering any screen, so that opening the new-DA form or the DA list waits on no file, offline too.
 * The frame gives it, since it alone knows the feature modules.
 */
export const DECLARATION_SCREENS_AHEAD = new InjectionToken<() => Promise<void>>('declaration screens fetched ahead');
