import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { AnswerRow } from '../../models/declarations';
import type { OrganizationQuestion } from '../../models/reference';
import { TEXT_MAX } from '../../domain/limits';

/** The question types a block asks with a control of their own; any other type is a typed field of that input kind. */
export type QuestionKind = 'search' | 'option' | 'date';

/** How a field wraps its control: in an item (with lines, or with a class named after the control), or bare. */
export interface QuestionItem {
  lines?: 'full';
  /** The item's class: this prefix, "-", and "input", "option" or "date". */
  classPrefix?: string;
}

/**
 * One answer row of one declaration question: its label and the control its
 * type asks for. The placing screen says which types get their own control,
 * and gives the texts its block shows (label, hints, case of the options);
 * the answer is written into the row it hands over. A search asks the screen
 * for matches (`searchInput`); a date asks the screen to pick one (`dateOpened`).
 */
@Component({
  selector: 'question-field',
  templateUrl: './question-field.component.html',
  styleUrls: ['./question-field.component.scss'],
  standalone: false,
})
export class QuestionFieldComponent {
  @Input({ required: true }) question!: OrganizationQuestion;
  @Input({ required: true }) row!: AnswerRow;
  /** The types this block asks with their own control. */
  @Input() kinds: readonly QuestionKind[] = ['option'];

  // ---- label ----
  /** The label above the control; none: no label. */
  @Input() label: string | null = null;
  @Input() labelClass = 'question-label';
  @Input() labelElement: 'div' | 'ion-label' = 'div';
  /** Whether a required question's label ends with " *". */
  @Input() markRequired = false;

  // ---- the control ----
  @Input() item: QuestionItem | null = { lines: 'full' };
  /** The name of the control read by assistive technology; none: the label names it. */
  @Input() ariaLabel: string | null = null;
  /** Typed fields and search fields are left out (the label stays). */
  @Input() typedHidden = false;

  // typed field
  @Input() placeholder: string | null = null;
  @Input() inputClass: string | null = null;
  @Input() inputRequired = false;

  // select of an "option" question
  @Input() options: readonly unknown[] | null = null;
  @Input() optionCase: 'titleCase' | 'upperCaseFirst' | null = null;
  @Input() selectPlaceholder: string | null = null;
  /** Whether the select starts with a disabled blank entry showing `selectPlaceholder` (else that text is the select's hint). */
  @Input() blankOption = false;
  @Input() selectClass: string | null = null;

  // unit choice (second unit of a question)
  @Input() unitChoice = false;

  // search field
  @Input() searchText: string | undefined = '';
  @Output() readonly searchTextChange = new EventEmitter<string>();
  @Output() readonly searchInput = new EventEmitter<void>();

  // date
  @Input() dateText = '';
  @Input() datePlaceholder = '';
  @Input() dateButton: 'plain' | 'outline' = 'plain';
  @Input() dateButtonId: string | null = null;
  /** The class of an outlined date button. */
  @Input() dateClass: string | null = null;
  @Output() readonly dateOpened = new EventEmitter<void>();

  // further answer rows
  @Input() addable = false;
  @Input() addText = '';
  @Input() addClass: string | null = null;
  @Output() readonly added = new EventEmitter<void>();

  /** What a typed answer may hold at most: the server takes no longer text. */
  readonly textMax = TEXT_MAX.body;

  /** The name assistive technology reads for the control: the one given, else the label. */
  get controlName(): string | null {
    return this.ariaLabel ?? (this.label || null);
  }

  /** A date button's name: the control's name and what the button shows. */
  get dateName(): string | null {
    const name = this.controlName;
    const shown = (this.row?.answer ? this.dateText : this.datePlaceholder) || '';
    return name ? [name, shown].filter(Boolean).join(', ') : null;
  }

  /**
   * The select's hint while nothing is chosen; none (undefined, not null, which the select would
   * read out as "null") with a blank entry, which shows the text itself.
   */
  get selectHint(): string | undefined {
    return this.blankOption ? undefined : (this.selectPlaceholder ?? undefined);
  }

  get requiredMark(): string {
    return this.markRequired && this.question?.required ? ' *' : '';
  }

  /** The control this row shows. */
  get kind(): QuestionKind | 'typed' {
    const type = this.question?.type as QuestionKind;
    return this.kinds.includes(type) ? type : 'typed';
  }

  get choices(): readonly unknown[] {
    return this.options ?? this.question?.options ?? [];
  }

  itemClass(control: 'input' | 'option' | 'date'): string | null {
    return this.item?.classPrefix ? `${this.item.classPrefix}-${control}` : null;
  }
}
