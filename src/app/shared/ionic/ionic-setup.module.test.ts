/*
 * Checks the ngModel accessors of IonicSetupModule on bare ion- elements. FormHost imports the
 * module without forRoot(), so the initializer that defines Ionic's controls is not registered.
 * host() renders the elements, and emit sets a property and fires the event by hand, which leaves
 * the directives to do the work.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';

import { IonicSetupModule } from './ionic-setup.module';

/**
 * The schema lets the template use ion- tags that no Angular component stands behind.
 */
@Component({
  imports: [FormsModule, IonicSetupModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-input class="text" [(ngModel)]="text"></ion-input>
    <ion-input class="number" type="number" [(ngModel)]="amount"></ion-input>
    <ion-checkbox class="check" [(ngModel)]="agreed"></ion-checkbox>
    <ion-select class="select" [(ngModel)]="choice"></ion-select>
    <ion-datetime class="date" [(ngModel)]="day"></ion-datetime>
  `,
})
class FormHost {
  text = 'a';
  amount: number | null = 3;
  agreed = true;
  choice = 'x';
  day = '2026-01-02';
}

type Control = HTMLElement & { value?: unknown; checked?: boolean };

async function host() {
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  await fixture.whenStable();
  const control = (name: string) => fixture.nativeElement.querySelector(`.${name}`) as Control;
  const emit = (name: string, event: string, change: Partial<Control>) => {
    Object.assign(control(name), change);
    // No detail is needed: the accessors' handlers read value or checked from event.target, which
    // the line above has set.
    control(name).dispatchEvent(new CustomEvent(event, { bubbles: true }));
    fixture.detectChanges();
  };
  return { fixture, model: fixture.componentInstance, control, emit };
}

describe('ngModel on Ionic controls without the component proxies', () => {
  it('writes the model into each control', async () => {
    const { control } = await host();
    expect([control('text').value, control('number').value, control('check').checked, control('select').value, control('date').value]).toEqual([
      'a',
      3,
      true,
      'x',
      '2026-01-02',
    ]);
  });

  // For '12.5', handleIonInput passes the text on and the callback wrapped in registerOnChange
  // parses it to 12.5; '' becomes null there, where parseFloat would give NaN.
  it.each([
    ['text', 'ionInput', { value: 'typed' }, 'text', 'typed'],
    ['number', 'ionInput', { value: '12.5' }, 'amount', 12.5],
    ['number', 'ionInput', { value: '' }, 'amount', null],
    ['check', 'ionChange', { checked: false }, 'agreed', false],
    ['select', 'ionChange', { value: 'y' }, 'choice', 'y'],
    ['date', 'ionChange', { value: '2026-03-04' }, 'day', '2026-03-04'],
  ] as const)('%s: %s with %o sets %s to %o', async (name, event, change, field, expected) => {
    const { model, emit } = await host();
    emit(name, event, change);
    expect(model[field]).toBe(expected);
  });

  it('marks a control touched when it loses the focus', async () => {
    const { control, emit } = await host();
    // The blur is handled in ValueAccessor, the accessors' base class; their own listeners cover
    // value changes only.
    emit('text', 'ionBlur', {});
    expect(control('text').classList).toContain('ng-touched');
  });
});
