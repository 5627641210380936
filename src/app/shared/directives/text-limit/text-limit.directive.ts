import { Directive, ElementRef, HostListener, Input, OnChanges, OnDestroy, OnInit, Renderer2, afterEveryRender, inject } from '@angular/core';

import { TEXT_MAX } from '../../domain/limits';
import { TranslationService } from '../../services/translation/translation.service';
import { LimitState, insertionCut, limitNote, limitState } from './text-limit.logic';

/** A text field: a page's own (input, textarea) or an Ionic one (ion-input, ion-textarea). */
type LimitedField = HTMLElement & { value?: unknown; maxlength?: number; helperText?: string };

let noteCount = 0;

/** A limit: a number of characters, or the name of one of the shared limits (`korLimit="name"`). */
function limitOf(limit: number | keyof typeof TEXT_MAX): number {
  return typeof limit === 'number' ? limit : TEXT_MAX[limit];
}

/**
 * `[korLimit]="n"` or `korLimit="email"` (a shared limit by name) on a text field: the field
 * takes at most that many characters, and says so. Near the
 * limit a count shows under it, at the limit that it is reached, and after a paste longer than
 * what was left that the text was cut, so that nothing is cut unseen. An Ionic field shows the
 * line as its helper text, a page's own field in a line placed right after it; both are read out
 * politely by assistive technology.
 */
@Directive({ selector: '[korLimit]', standalone: true })
export class TextLimitDirective implements OnChanges, OnInit, OnDestroy {
  @Input({ required: true, transform: limitOf }) korLimit!: number;

  private readonly field: LimitedField = inject(ElementRef<LimitedField>).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly translation = inject(TranslationService);
  private readonly ionic = this.field.tagName.toLowerCase().startsWith('ion-');
  /** The line after a page's own field. */
  private note?: HTMLElement;
  private cut = false;
  /** The insertion on its way (between its paste or beforeinput and its input event) goes past the limit. */
  private cutComing = false;
  /** What the line shows now: its state, count, limit and language. */
  private shownKey = '';

  constructor() {
    // The one place the field is read: after each drawing, which follows every input event and also
    // shows a value changed without one (a form emptied, a value given).
    afterEveryRender(() => this.refresh());
  }

  ngOnChanges(): void {
    // Ionic's field hands its maxlength to the input inside it.
    this.renderer.setProperty(this.field, this.ionic ? 'maxlength' : 'maxLength', this.korLimit);
  }

  ngOnInit(): void {
    if (this.ionic) return;
    const note: HTMLElement = this.renderer.createElement('p');
    const id = `kor-limit-note-${++noteCount}`;
    this.renderer.setAttribute(note, 'id', id);
    this.renderer.setAttribute(note, 'class', 'kor-limit-note');
    this.renderer.setAttribute(note, 'aria-live', 'polite');
    for (const [name, value] of Object.entries({ margin: '0', fontSize: '12px', textAlign: 'end' })) this.renderer.setStyle(note, name, value);
    const described = this.field.getAttribute('aria-describedby');
    this.renderer.setAttribute(this.field, 'aria-describedby', described ? `${described} ${id}` : id);
    const parent = this.field.parentNode;
    if (parent) this.renderer.insertBefore(parent, note, this.field.nextSibling);
    this.note = note;
  }

  ngOnDestroy(): void {
    this.note?.remove();
    this.note = undefined;
  }

  /** A paste: its text, before the field keeps what fits of it. */
  @HostListener('paste', ['$event'])
  onPaste(event: ClipboardEvent): void {
    this.inserting(event.target, event.clipboardData?.getData('text/plain') ?? '');
  }

  /** Any other insertion (a drop, a dictated or suggested text). */
  @HostListener('beforeinput', ['$event'])
  onBeforeInput(event: InputEvent): void {
    if (event.inputType?.startsWith('insert')) this.inserting(event.target, event.data ?? event.dataTransfer?.getData('text/plain') ?? '');
  }

  /** The field has taken the insertion; the drawing that follows tells it. */
  @HostListener('input')
  onInput(): void {
    if (this.cutComing) this.cut = true;
    this.cutComing = false;
  }

  private inserting(target: EventTarget | null, inserted: string): void {
    const input = target as HTMLInputElement | HTMLTextAreaElement | null;
    if (!input || typeof input.value !== 'string') return;
    // Fields without a selection (number, e-mail) give none: the count after the input corrects a guess.
    const selected = (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
    // Told once the field has taken it (its input event): a drawing in between still shows the text before it.
    this.cutComing = insertionCut(input.value.length, selected, inserted.length, this.korLimit);
  }

  private refresh(): void {
    const max = this.korLimit;
    if (!(max >= 0)) return;
    const value = this.field.value;
    const length = value === null || value === undefined ? 0 : String(value).length;
    // A text cut earlier and then shortened (or emptied by the screen) is told as any other.
    if (length < max) this.cut = false;
    const state: LimitState = limitState(length, max, this.cut);
    const language = this.translation.getLanguage();
    const key = state === 'none' ? 'none' : `${state} ${length} ${max} ${language} ${this.translation.textsVersion}`;
    if (key === this.shownKey) return;
    this.shownKey = key;
    const text = limitNote(state, length, max, (words) => this.translation.translate(words), language);
    if (this.ionic) {
      // No helper text at all while there is nothing to tell, so the field keeps its height.
      this.renderer.setProperty(this.field, 'helperText', text || undefined);
    } else if (this.note) {
      this.note.textContent = text;
      this.renderer.setStyle(this.note, 'marginTop', text ? '2px' : '0');
      this.renderer.setStyle(this.note, 'color', state === 'near' ? '#4a4f57' : '#b3261e');
    }
  }
}
