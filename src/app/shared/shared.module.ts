import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { ReadFailedComponent } from './components/read-failed/read-failed.component';
import { IonicSetupModule } from './ionic/ionic-setup.module';
import { ChangeCasePipe } from './pipes/change-case.pipe';
import { SafePipe } from './pipes/safe.pipe';
import { SortPipe } from './pipes/sort.pipe';
import { TranslatorPipe } from './pipes/translator.pipe';

/** The template pipes, declared once here and handed to every module of screens. */
export const pipesList = [TranslatorPipe, ChangeCasePipe, SafePipe, SortPipe];

/**
 * What every module of screens places in its templates: the common directives, forms, the Ionic
 * value accessors and inline modal, the template pipes and the notice of a read that failed.
 */
@NgModule({
  declarations: [...pipesList, ReadFailedComponent],
  imports: [CommonModule, FormsModule, IonicSetupModule],
  exports: [CommonModule, FormsModule, IonicSetupModule, ...pipesList, ReadFailedComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SharedModule {}
