import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';

import { ReadFailedComponent } from './components/read-failed/read-failed.component';
import { ChangeCasePipe } from './pipes/change-case.pipe';
import { SafePipe } from './pipes/safe.pipe';
import { SortPipe } from './pipes/sort.pipe';
import { TranslatorPipe } from './pipes/translator.pipe';

/** The template pipes, declared once here and handed to every module of screens. */
export const pipesList = [TranslatorPipe, ChangeCasePipe, SafePipe, SortPipe];

/**
 * What every module of screens places in its templates: the common directives, forms, the
 * template pipes and the notice of a read that failed. Each module imports the Ionic controls its
 * own screens place.
 */
@NgModule({
  declarations: [...pipesList, ReadFailedComponent],
  imports: [CommonModule, FormsModule, IonButton],
  exports: [CommonModule, FormsModule, ...pipesList, ReadFailedComponent],
})
export class SharedModule {}
