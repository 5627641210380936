import { Component } from '@angular/core';

import { routeObjectsToNativeStorage } from './services/native-storage';
import { Data } from './shared/services/data.service';

/** The root component: hosts the app's top-level views. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><ui-view></ui-view></ion-app>`,
})
export class MyApp {
  constructor(data: Data) {
    routeObjectsToNativeStorage(data);
  }
}
