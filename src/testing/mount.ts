import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ionicControls } from '../app/features/declarations.module';
import { TextLimitDirective } from '../app/shared/directives/text-limit/text-limit.directive';
import { ChangeCasePipe } from '../app/shared/pipes/change-case.pipe';
import { TranslatorPipe } from '../app/shared/pipes/translator.pipe';
import { TranslationService } from '../app/shared/services/translation/translation.service';

export interface Mounted<T> {
  fixture: ComponentFixture<T>;
  component: T;
  element: HTMLElement;
  /** Sets inputs as a placing template would, then draws. */
  set(inputs: Record<string, unknown>): void;
  /** The elements matching a selector. */
  all(selector: string): HTMLElement[];
  /** Taps the first element matching a selector, then draws. */
  tap(selector: string): void;
}

/**
 * Mounts a component of the declaration screens with its inputs, the text pipes
 * (translations read as "t:<key>"), forms, the limit of text fields and the Ionic controls of those screens.
 */
export function mount<T>(type: Type<T>, inputs: Record<string, unknown>, also: Type<unknown>[] = []): Mounted<T> {
  // Each mount starts a module of its own: a test may mount several times (an earlier mount ends).
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    // The app's own modules carry no scope in a unit test, so the controls the screens place are imported here.
    declarations: [type, ...also, TranslatorPipe, ChangeCasePipe],
    imports: [FormsModule, TextLimitDirective, ...ionicControls],
    providers: [
      provideIonicAngular({}),
      { provide: TranslationService, useValue: { translate: (key: string) => `t:${key}`, getLanguage: () => 'es', textsVersion: 0 } },
    ],
  });
  const fixture = TestBed.createComponent(type);
  const element = fixture.nativeElement as HTMLElement;
  const set = (values: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  set(inputs);
  const all = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
  const tap = (selector: string) => {
    const target = element.querySelector<HTMLElement>(selector);
    if (!target) throw new Error(`nothing matches ${selector}`);
    target.click();
    fixture.detectChanges();
  };
  return { fixture, component: fixture.componentInstance, element, set, all, tap };
}
