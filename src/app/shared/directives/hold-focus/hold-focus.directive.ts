import { Directive, ElementRef, EventEmitter, HostListener, Input, OnDestroy, Output, afterNextRender, inject } from '@angular/core';

const FOCUSABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

/** The controls inside a container that Tab lands on, in document order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert]') &&
      // Not drawn (display: none, or inside such a parent): no Tab stop. A page without layout counts all.
      (typeof element.checkVisibility !== 'function' || element.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true })),
  );
}

/**
 * For a box shown over the page (a dialog, a popover): once drawn it takes the focus (its first
 * control, else the box itself); Tab and Shift+Tab go round its controls without leaving it;
 * Escape is handed to the placing template (`escaped`), which closes the box. When the box goes,
 * the focus goes back to what had it before the box opened, or, when that is gone too, to the
 * element given as the directive's value.
 */
@Directive({
  selector: '[korHoldFocus]',
  standalone: true,
  host: { tabindex: '-1' },
})
export class HoldFocusDirective implements OnDestroy {
  /** Where the focus goes when the box closes and what opened it is gone. */
  @Input() korHoldFocus: HTMLElement | '' | null | undefined = '';
  @Output() readonly escaped = new EventEmitter<void>();

  private readonly box: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly opener = this.box.ownerDocument.activeElement as HTMLElement | null;

  constructor() {
    afterNextRender(() => {
      if (!this.box.contains(this.box.ownerDocument.activeElement)) (tabStops(this.box)[0] ?? this.box).focus();
    });
  }

  @HostListener('keydown', ['$event'])
  onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.escaped.emit();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(this.box);
    const active = this.box.ownerDocument.activeElement;
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first) {
      event.preventDefault();
      this.box.focus();
    } else if (event.shiftKey && (active === first || active === this.box)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  ngOnDestroy(): void {
    const active = this.box.ownerDocument.activeElement;
    // Only a focus that went with the box is given back; one the user moved elsewhere stays.
    if (active && active !== this.box.ownerDocument.body && !this.box.contains(active)) return;
    for (const element of [this.opener, this.korHoldFocus || null]) {
      if (!element || !element.isConnected || element === this.box.ownerDocument.body) continue;
      element.focus();
      // A control that cannot take the focus now (disabled meanwhile) passes it on to the next.
      if (this.box.ownerDocument.activeElement === element) return;
    }
  }
}
