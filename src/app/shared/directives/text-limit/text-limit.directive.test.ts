import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { provideIonicAngular } from '@ionic/angular/provide';

import { TranslationService } from '../../services/translation/translation.service';
import { TextLimitDirective } from './text-limit.directive';

@Component({
  imports: [FormsModule, IonInput, TextLimitDirective],
  template: `
    @if (shown) {
      <input id="notice" aria-describedby="notice-hint" [korLimit]="10" [value]="text" />
    }
    <textarea id="captain" korLimit="captainId"></textarea>
    <ion-input id="answer" [korLimit]="10" [(ngModel)]="answer"></ion-input>
  `,
})
class Host {
  shown = true;
  text = '';
  answer = '';
}

type Field = HTMLInputElement & { helperText?: string; maxlength?: number };

function setUp() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: TranslationService, useValue: { translate: (key: string) => `t:${key}`, getLanguage: () => 'es', textsVersion: 0 } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // Drawn as in the app: after each event the page's handlers took, and what follows each drawing runs.
  fixture.autoDetectChanges();
  const draw = () => TestBed.tick();
  draw();
  const field = (id: string) => fixture.nativeElement.querySelector(`#${id}`) as Field;
  const note = (id: string) => {
    const next = field(id)?.nextElementSibling;
    return next?.classList.contains('kor-limit-note') ? next.textContent : null;
  };
  /** The user types or pastes: the field holds what the browser kept of it, then says it changed. */
  const typed = (id: string, value: string) => {
    field(id).value = value;
    field(id).dispatchEvent(new Event('input', { bubbles: true }));
    draw();
  };
  const pasted = (id: string, text: string) => {
    const input = field(id);
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(paste, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? text : '') } });
    // The drawing after the paste's handlers comes before the field takes the text.
    input.dispatchEvent(paste);
    // The field keeps what fits: its limit takes the start of the insertion.
    const kept = (input.value.slice(0, input.selectionStart ?? input.value.length) + text).slice(0, input.maxLength);
    typed(id, kept);
  };
  return { fixture, draw, field, note, typed, pasted };
}

describe('TextLimitDirective', () => {
  it('gives each field its limit, by number or by the shared limit\'s name, and says nothing while the text is short', () => {
    const { field, note, typed } = setUp();
    expect(field('notice').maxLength).toBe(10);
    expect(field('captain').maxLength).toBe(8);
    expect(field('answer').maxlength).toBe(10);
    typed('notice', 'A'.repeat(8));
    expect(note('notice')).toBe('');
    // The line is read with the field, after what already described it.
    expect(field('notice').getAttribute('aria-describedby')).toBe(`notice-hint ${field('notice').nextElementSibling!.id}`);
    expect(field('notice').nextElementSibling!.getAttribute('aria-live')).toBe('polite');
  });

  it('counts near the limit, says when it is reached, and after a paste too long that the text was cut', () => {
    const { note, typed, pasted } = setUp();
    const steps: [typeof typed, string, string][] = [
      [typed, 'A'.repeat(9), 't:text-limit-near 9 / 10'],
      [typed, 'A'.repeat(10), 't:text-limit-reached 10 / 10'],
      [typed, 'AB', ''],
      [pasted, 'C'.repeat(30), 't:text-limit-cut 10 / 10'],
      // Shortened, then filled up again by typing: the cut is over.
      [typed, 'A'.repeat(5), ''],
      [typed, 'A'.repeat(10), 't:text-limit-reached 10 / 10'],
      // A paste that fits is no cut.
      [typed, '', ''],
      [pasted, 'D'.repeat(10), 't:text-limit-reached 10 / 10'],
    ];
    for (const [step, text, line] of steps) {
      step('notice', text);
      expect(note('notice'), `${step === typed ? 'typed' : 'pasted'} ${text.length}`).toBe(line);
    }
  });

  it('follows a value the screen gives without an input event, and goes with its field', () => {
    const { fixture, draw, note, field } = setUp();
    fixture.componentInstance.text = 'A'.repeat(12);
    draw();
    expect(note('notice')).toBe('t:text-limit-over 12 / 10');
    fixture.componentInstance.text = '';
    draw();
    expect(note('notice')).toBe('');

    fixture.componentInstance.shown = false;
    draw();
    expect(field('notice')).toBeNull();
    // Only the other field's line is left.
    expect([...fixture.nativeElement.querySelectorAll('.kor-limit-note')].map((line: Element) => line.previousElementSibling?.id)).toEqual(['captain']);
  });

  it('an Ionic field tells it in its own helper line, and shows none while there is nothing to tell', async () => {
    const { fixture, draw, field } = setUp();
    fixture.componentInstance.answer = 'A'.repeat(10);
    draw();
    await fixture.whenStable();
    draw();
    expect(field('answer').helperText).toBe('t:text-limit-reached 10 / 10');
    fixture.componentInstance.answer = 'short';
    draw();
    await fixture.whenStable();
    draw();
    expect(field('answer').helperText).toBeUndefined();
  });
});
