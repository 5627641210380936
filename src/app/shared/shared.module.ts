import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { ChangeCasePipe } from './pipes/change-case.pipe';
import { SafePipe } from './pipes/safe.pipe';
import { SortPipe } from './pipes/sort.pipe';
import { TranslatorPipe } from './pipes/translator.pipe';

/** The template pipes, declared once here and handed to every module of screens. */
export const pipesList = [TranslatorPipe, ChangeCasePipe, SafePipe, SortPipe];

/**
 * What every module of screens places in its templates: the common directives, forms and the
 * template pipes. Each module imports the Ionic controls its own screens place.
 */
@NgModule({
  declarations: [...pipesList],
  imports: [CommonModule, FormsModule],
  exports: [CommonModule, FormsModule, ...pipesList],
})
export class SharedModule {}
