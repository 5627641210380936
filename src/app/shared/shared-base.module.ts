import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { ReadFailedComponent } from './components/read-failed/read-failed.component';
import { ChangeCasePipe } from './pipes/change-case.pipe';
import { SafePipe } from './pipes/safe.pipe';
import { SortPipe } from './pipes/sort.pipe';
import { TranslatorPipe } from './pipes/translator.pipe';

/** The template pipes, declared once here and handed to every module of screens. */
export const pipesList = [TranslatorPipe, ChangeCasePipe, SafePipe, SortPipe];

/**
 * What the frame and the landing screen place: the common directives, the template pipes and the
 * notice of a read that failed. No forms, and a file of its own: whatever imports Angular's forms
 * module keeps all of its directives, and the first load places no form field.
 */
@NgModule({
  declarations: [...pipesList, ReadFailedComponent],
  imports: [CommonModule, IonButton],
  exports: [CommonModule, ...pipesList, ReadFailedComponent],
})
export class SharedBaseModule {}
