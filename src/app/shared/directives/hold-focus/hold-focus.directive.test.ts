/*
 * Drives the focus-holding directive in a small host page and checks where the document's focus
 * ends up. The host draws a box with controls or one without, each behind its own flag, and the
 * box's escaped output clears that flag, so an Escape runs from keydown through the directive to
 * the box being destroyed. A test first focuses a button outside, because the directive notes the
 * focused element when it is created, and only then opens a box.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { HoldFocusDirective } from './hold-focus.directive';

@Component({
  imports: [HoldFocusDirective],
  template: `
    <button id="opener" type="button">open</button>
    <button #fallback id="fallback" type="button">fallback</button>
    <button id="elsewhere" type="button">elsewhere</button>
    @if (open) {
      <div class="box" [korHoldFocus]="fallback" (escaped)="open = false">
        <button id="first" type="button">first</button>
        <button id="off" type="button" disabled>off</button>
        <span tabindex="-1">not a Tab stop</span>
        <input id="middle" />
        <input type="hidden" />
        <textarea id="last"></textarea>
      </div>
    }
    @if (emptyOpen) {
      <div class="empty-box" korHoldFocus (escaped)="emptyOpen = false"><p>Nothing to press</p></div>
    }
  `,
})
class Host {
  open = false;
  emptyOpen = false;
}

function setUp() {
  document.body.innerHTML = '';
  TestBed.resetTestingModule();
  const fixture = TestBed.createComponent(Host);
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  const element = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  // The boxes have no id, so a focused box is told by its class name.
  const focused = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.className || '';
  const show = async (change: Partial<Host>) => {
    Object.assign(fixture.componentInstance, change);
    fixture.detectChanges();
    // The box takes the focus in an after-render callback, so callers await this before reading
    // the focus.
    await fixture.whenStable();
  };
  /** A key pressed on the focused element; true when the box took it over (the browser's own step prevented). */
  const press = (key: string, shiftKey = false) => {
    // Bubbling takes the event from the focused control up to the listener on the box; without
    // cancelable, defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(event);
    fixture.detectChanges();
    return event.defaultPrevented;
  };
  return { fixture, element, focused, show, press };
}

describe('HoldFocusDirective', () => {
  it('takes the focus when drawn, goes round its Tab stops both ways, and Escape closes it and gives the focus back', async () => {
    const { element, focused, show, press } = setUp();
    element('#opener').focus();
    await show({ open: true });
    expect(focused()).toBe('first');

    // Inside the round the browser moves on by itself; at its ends the box turns the focus round.
    element('#middle').focus();
    expect(press('Tab')).toBe(false);
    element('#last').focus();
    // The disabled button, the span and the hidden input are no stops, so the round is first,
    // middle, last.
    expect(press('Tab')).toBe(true);
    expect(focused()).toBe('first');
    expect(press('Tab', true)).toBe(true);
    expect(focused()).toBe('last');

    expect(press('Escape')).toBe(true);
    expect(element('.box')).toBeNull();
    expect(focused()).toBe('opener');
  });

  it('gives the focus to the element named when what opened it is gone, and leaves a focus the user moved', async () => {
    const { element, focused, show, press, fixture } = setUp();
    const opener = element('#opener');
    opener.focus();
    await show({ open: true });
    // No longer connected, the opener is skipped when the box is destroyed and the fallback comes
    // next.
    opener.remove();
    press('Escape');
    expect(focused()).toBe('fallback');

    // The fallback button has the focus now and so is this box's opener: a focus wrongly given
    // back would read 'fallback'.
    await show({ open: true });
    element('#elsewhere').focus();
    await show({ open: false });
    expect(focused()).toBe('elsewhere');
    fixture.destroy();
  });

  it('a box without controls holds the focus itself', async () => {
    const { element, focused, show, press } = setUp();
    element('#opener').focus();
    await show({ emptyOpen: true });
    expect(focused()).toBe('empty-box');
    // Without a stop, Tab in either direction puts the focus back on the box.
    expect(press('Tab')).toBe(true);
    expect(press('Tab', true)).toBe(true);
    expect(focused()).toBe('empty-box');
    press('Escape');
    expect(focused()).toBe('opener');
  });
});
