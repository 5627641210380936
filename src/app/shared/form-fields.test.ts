/*
 * Checks that ngModel carries values both ways between a component and Ionic's standalone
 * controls, and that a blur marks the field touched. Each test calls host(), which renders a fresh
 * FormHost and waits for the first values to arrive. A test then reads a control directly, or
 * plays the user through emit and reads the result.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { provideIonicAngular } from '@ionic/angular/provide';

// Every kind of field the screens bind with ngModel, on Ionic's own controls and their accessors.
@Component({
  imports: [FormsModule, IonInput, IonCheckbox, IonToggle, IonSelect, IonSelectOption, IonDatetime],
  template: `
    <ion-input class="text" [(ngModel)]="text"></ion-input>
    <ion-input class="number" type="number" [(ngModel)]="amount"></ion-input>
    <ion-checkbox class="check" [(ngModel)]="agreed"></ion-checkbox>
    <ion-toggle class="toggle" [(ngModel)]="notify"></ion-toggle>
    <ion-select class="select" [(ngModel)]="choice">
      <ion-select-option value="x">x</ion-select-option>
      <ion-select-option value="y">y</ion-select-option>
    </ion-select>
    <ion-datetime class="date" presentation="date" [(ngModel)]="day"></ion-datetime>
  `,
})
class FormHost {
  /**
   * The starting values differ from those the change tests expect, so a change that did not get
   * through fails its test.
   */
  text = 'a';
  /**
   * Null belongs to the type because emptying the number input sets the model to null.
   */
  amount: number | null = 3;
  agreed = true;
  notify = false;
  choice = 'x';
  day = '2026-01-02';
}

type Control = HTMLElement & { value?: unknown; checked?: boolean };

async function host() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  // ngModel hands its value to the control in a promise callback, after change detection; without
  // this wait the controls would still lack the model's values.
  await fixture.whenStable();
  const control = (name: string) => fixture.nativeElement.querySelector(`.${name}`) as Control;
  /** What the control does when the user changes it: its own value, then its event. */
  const emit = (name: string, event: string, change: Partial<Control>) => {
    // The property goes first because dispatchEvent runs its listeners synchronously, and one that
    // reads the element must find the new value.
    Object.assign(control(name), change);
    control(name).dispatchEvent(new CustomEvent(event, { bubbles: true, detail: { ...change } }));
    fixture.detectChanges();
  };
  return { fixture, model: fixture.componentInstance, control, emit };
}

describe('ngModel on Ionic controls', () => {
  it('writes the model into each control', async () => {
    const { control } = await host();
    expect([
      control('text').value,
      control('number').value,
      control('check').checked,
      control('toggle').checked,
      control('select').value,
      control('date').value,
    ]).toEqual(['a', 3, true, false, 'x', '2026-01-02']);
  });

  // The literal types kept by "as const" let model[field] compile. The number input's text '12.5'
  // must arrive as the number 12.5, and an empty text as null.
  it.each([
    ['text', 'ionInput', { value: 'typed' }, 'text', 'typed'],
    ['number', 'ionInput', { value: '12.5' }, 'amount', 12.5],
    ['number', 'ionInput', { value: '' }, 'amount', null],
    ['check', 'ionChange', { checked: false }, 'agreed', false],
    ['toggle', 'ionChange', { checked: true }, 'notify', true],
    ['select', 'ionChange', { value: 'y' }, 'choice', 'y'],
    ['date', 'ionChange', { value: '2026-03-04' }, 'day', '2026-03-04'],
  ] as const)('%s: %s with %o sets %s to %o', async (name, event, change, field, expected) => {
    const { model, emit } = await host();
    emit(name, event, change);
    expect(model[field]).toBe(expected);
  });

  it('marks a control touched when it loses the focus', async () => {
    const { control, emit } = await host();
    emit('text', 'ionBlur', {});
    // The class is a host binding of Angular's forms, so it appears through the detectChanges that
    // ends emit.
    expect(control('text').classList).toContain('ng-touched');
  });
});
