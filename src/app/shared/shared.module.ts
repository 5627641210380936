import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { SharedBaseModule } from './shared-base.module';

/**
 * What every module of screens places in its templates: the shared base (the common directives,
 * the template pipes and the notice of a read that failed) and forms. Each module imports the
 * Ionic controls its own screens place.
 */
@NgModule({
  imports: [SharedBaseModule, FormsModule],
  exports: [SharedBaseModule, FormsModule],
})
export class SharedModule {}
