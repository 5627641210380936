import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Directive, ElementRef, HostListener, Injector, ModuleWithProviders, NgModule, NgZone, forwardRef, inject, provideAppInitializer } from '@angular/core';
import { MaxValidator, MinValidator, NG_VALIDATORS, NG_VALUE_ACCESSOR } from '@angular/forms';
import { AngularDelegate, ConfigToken, IonModal as IonModalBase, ValueAccessor, raf, setIonicClasses } from '@ionic/angular/common';
import { type IonicConfig, setupConfig } from '@ionic/core';
import { defineCustomElements } from '@ionic/core/loader';

// Ionic set up as IonicModule.forRoot() from @ionic/angular/lazy does it (the lazy loader of its
// controls, the configuration, the overlay delegate, the ngModel accessors and validators),
// without what the app never uses: the Angular component proxies of every control (the templates
// use the controls as custom elements, whose properties and events Angular binds directly) and
// the Angular-router navigation directives (the app routes with UI-Router).

type IonicElement = HTMLElement & { value?: unknown; checked?: boolean };

/** ngModel on ion-checkbox and ion-toggle. */
@Directive({
  selector: 'ion-checkbox,ion-toggle',
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonBooleanAccessor), multi: true }],
})
export class IonBooleanAccessor extends ValueAccessor {
  constructor(injector: Injector, el: ElementRef) {
    super(injector, el);
  }
  override writeValue(value: boolean): void {
    (this.elementRef.nativeElement as IonicElement).checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }
  @HostListener('ionChange', ['$event'])
  handleIonChange(event: Event): void {
    const el = event.target as IonicElement;
    this.handleValueChange(el, el.checked);
  }
}

/** ngModel on number inputs and ion-range: numbers, an empty input as null. */
@Directive({
  selector: 'ion-input[type=number],ion-input-otp:not([type=text]),ion-range',
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonNumericAccessor), multi: true }],
})
export class IonNumericAccessor extends ValueAccessor {
  constructor(injector: Injector, private readonly el: ElementRef) {
    super(injector, el);
  }
  @HostListener('ionInput', ['$event'])
  handleIonInput(event: Event): void {
    const el = event.target as IonicElement;
    this.handleValueChange(el, el.value);
  }
  override registerOnChange(fn: (value: unknown) => void): void {
    const tag = (this.el.nativeElement as HTMLElement).tagName;
    if (tag === 'ION-INPUT' || tag === 'ION-INPUT-OTP') super.registerOnChange((value: string) => fn(value === '' ? null : parseFloat(value)));
    else super.registerOnChange(fn);
  }
}

/** ngModel on ion-select, ion-radio-group, ion-segment and ion-datetime. */
@Directive({
  selector: 'ion-select, ion-radio-group, ion-segment, ion-datetime',
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelectAccessor), multi: true }],
})
export class IonSelectAccessor extends ValueAccessor {
  constructor(injector: Injector, el: ElementRef) {
    super(injector, el);
  }
  @HostListener('ionChange', ['$event'])
  handleIonChange(event: Event): void {
    const el = event.target as IonicElement;
    this.handleValueChange(el, el.value);
  }
}

/** ngModel on text inputs, ion-textarea and ion-searchbar. */
@Directive({
  selector: 'ion-input:not([type=number]),ion-input-otp[type=text],ion-textarea,ion-searchbar',
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextAccessor), multi: true }],
})
export class IonTextAccessor extends ValueAccessor {
  constructor(injector: Injector, el: ElementRef) {
    super(injector, el);
  }
  @HostListener('ionInput', ['$event'])
  handleIonInput(event: Event): void {
    const el = event.target as IonicElement;
    this.handleValueChange(el, el.value);
  }
}

/** The max check of a number input bound with ngModel or a form control. */
@Directive({
  selector: 'ion-input[type=number][max][formControlName],ion-input[type=number][max][formControl],ion-input[type=number][max][ngModel]',
  standalone: false,
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => IonMaxValidator), multi: true }],
  host: { '[attr.max]': 'enabled(max) ? max : null' },
})
export class IonMaxValidator extends MaxValidator {}

/** The min check of a number input bound with ngModel or a form control. */
@Directive({
  selector: 'ion-input[type=number][min][formControlName],ion-input[type=number][min][formControl],ion-input[type=number][min][ngModel]',
  standalone: false,
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => IonMinValidator), multi: true }],
  host: { '[attr.min]': 'enabled(min) ? min : null' },
})
export class IonMinValidator extends MinValidator {}

/**
 * An inline ion-modal whose content is an ng-template: the content is rendered while the modal is
 * open (or always, with keepContentsMounted), as Ionic's own modal component does.
 */
@Component({
  selector: 'ion-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page"><ng-container [ngTemplateOutlet]="template"></ng-container></div>
  }`,
})
export class IonInlineModal extends IonModalBase {}

/** What the module declares and exports (a unit test that builds a screen part declares them beside it). */
export const IONIC_SETUP_DECLARATIONS = [IonInlineModal, IonBooleanAccessor, IonNumericAccessor, IonSelectAccessor, IonTextAccessor, IonMaxValidator, IonMinValidator];

/** Defines Ionic's controls, each one's code fetched when first used, with change detection through the zone. */
function defineIonicControls(): Promise<void> | void {
  const doc = inject(DOCUMENT);
  const zone = inject(NgZone);
  const config = inject(ConfigToken) as IonicConfig;
  const win = doc.defaultView;
  if (!win) return undefined;
  setupConfig({ ...config, _zoneGate: (h: () => unknown) => zone.run(h) } as IonicConfig);
  const addListener = '__zone_symbol__addEventListener' in doc.body ? '__zone_symbol__addEventListener' : 'addEventListener';
  return defineCustomElements(win, {
    exclude: ['ion-tabs'],
    syncQueue: true,
    raf,
    jmp: (h: () => unknown) => zone.runOutsideAngular(h),
    ael(elm: EventTarget, eventName: string, cb: EventListener, opts: boolean | AddEventListenerOptions) {
      (elm as unknown as Record<string, (n: string, c: EventListener, o: unknown) => void>)[addListener](eventName, cb, opts);
    },
    rel(elm: EventTarget, eventName: string, cb: EventListener, opts: boolean | EventListenerOptions) {
      elm.removeEventListener(eventName, cb, opts);
    },
  } as Parameters<typeof defineCustomElements>[1]);
}

@NgModule({ declarations: IONIC_SETUP_DECLARATIONS, imports: [NgTemplateOutlet], exports: IONIC_SETUP_DECLARATIONS })
export class IonicSetupModule {
  static forRoot(config: IonicConfig = {}): ModuleWithProviders<IonicSetupModule> {
    return {
      ngModule: IonicSetupModule,
      providers: [{ provide: ConfigToken, useValue: config }, provideAppInitializer(defineIonicControls), AngularDelegate],
    };
  }
}
