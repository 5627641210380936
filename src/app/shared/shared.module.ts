import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { TextLimitDirective } from './directives/text-limit/text-limit.directive';
import { SharedBaseModule } from './shared-base.module';

/**
 * What every module of screens places in its templates: the shared base (the common directives,
 * the template pipes and the notice of a read that failed), forms and the limit of a text field
 * (`korLimit`). Each module imports the Ionic controls its own screens place.
 */
@NgModule({
  imports: [SharedBaseModule, FormsModule, TextLimitDirective],
  exports: [SharedBaseModule, FormsModule, TextLimitDirective],
})
export class SharedModule {}
