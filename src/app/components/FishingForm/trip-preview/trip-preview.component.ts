import { Component, EventEmitter, Input, Output } from '@angular/core';

import { readableAnswer } from '../../../shared/domain/dates';
import type { OrganizationQuestion } from '../../../shared/models/reference';
import type { TripPreview } from '../fishing-form.logic';

/** The preview of a declaration before it is handed over: what the form built, over the whole screen. */
@Component({
  selector: 'trip-preview',
  templateUrl: './trip-preview.component.html',
  styleUrls: ['./trip-preview.component.scss'],
  standalone: false,
})
export class TripPreviewComponent {
  @Input({ required: true }) preview!: TripPreview;
  @Input() fisherName = '';
  /** The text of the boat search field. */
  @Input() boatText = '';
  /** "Sincronización Pendiente" is shown. */
  @Input() pending = false;
  /** The general questions, in the order of the preview's answers. */
  @Input() questions: readonly OrganizationQuestion[] = [];
  @Input() questionLabel: (question: OrganizationQuestion) => string = () => '';
  @Input() reviewOption = 'species';
  /** "submit" is held while a hand-over is on its way. */
  @Input() submitting = false;

  @Output() readonly edit = new EventEmitter<void>();
  @Output() readonly submitted = new EventEmitter<void>();

  /** Date answers as a person reads them. */
  readonly readable = readableAnswer;
}
