import { NgModule } from '@angular/core';

import { SharedBaseModule } from '../../shared/shared-base.module';
import { QuickOptionsLayoutComponent } from './quick-options-layout.component';

/** The bottom quick-options bar, placed by the landing screen and by the screens of every feature module. */
@NgModule({
  declarations: [QuickOptionsLayoutComponent],
  imports: [SharedBaseModule],
  exports: [QuickOptionsLayoutComponent],
})
export class QuickOptionsLayoutModule {}
