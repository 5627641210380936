import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

/** Default palette of the set-up service (no screen reads it). */
export interface SetupPalette {
  colors: {
    dark1: string;
    dark2: string;
    light1: string;
    light2: string;
    contrastDark: string;
    contrastLight: string;
  };
}

/** What the start-up waits for before it sets up the UI. */
@Injectable({ providedIn: 'root' })
export class AppSetupService {
  readonly setup: SetupPalette = {
    colors: {
      dark1: '#000000',
      dark2: '#111111',
      light1: '#FFFFFF',
      light2: '#EEEEEE',
      contrastDark: '#0b223c',
      contrastLight: '#0056b8',
    },
  };

  /** Delivers one empty value at once on subscription and completes. */
  get setupLoaded(): Observable<void> {
    return of(undefined);
  }
}
