/*
 * Bootstraps the module in the browser and logs a failed start to the console.
 */
import { platformBrowser } from '@angular/platform-browser';

import { ReferenceModule } from './reference.module';

platformBrowser()
  .bootstrapModule(ReferenceModule)
  .catch((error) => console.error(error));
