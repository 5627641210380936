import { AfterViewInit, ChangeDetectorRef, Component, DestroyRef, ElementRef, EventEmitter, NgZone, OnDestroy, Output, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import type Swiper from 'swiper';

import { customSetup } from '../../../assets/custom-setup';
import { UIService } from '../../services/ui.service';

export const DEFAULT_LOGO = 'assets/imgs/dastrel.png';

/** The slides control, fetched when the introduction is first shown (a signed-in start never needs it). */
function loadSlidesControl() {
  return import('./slides-control');
}

interface Slide {
  image: string;
  caption: string;
}

/** The introduction: five slides with skip, next and back. */
@Component({
  selector: 'introduction',
  standalone: false,
  templateUrl: './introduction.component.html',
  styleUrls: ['./introduction.component.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class IntroductionComponent implements AfterViewInit, OnDestroy {
  @ViewChild('slider', { static: true }) slidesElement!: ElementRef<HTMLElement>;
  @ViewChild('pager', { static: true }) pagerElement!: ElementRef<HTMLElement>;
  /** The slides are drawn (or could not be): what follows the introduction may be fetched now. */
  @Output() readonly shown = new EventEmitter<void>();

  firstIntroductionPage = true;
  readonly customSetup = customSetup;
  readonly palette = customSetup.colors[0];
  readonly logo = this.palette.logo || DEFAULT_LOGO;
  readonly slides: Slide[];
  private swiper?: Swiper;
  private readonly destroyRef = inject(DestroyRef);
  private slidesFailed = false;
  private readonly slidesControl = loadSlidesControl();

  constructor(
    private readonly ui: UIService,
    private readonly zone: NgZone,
    private readonly changes: ChangeDetectorRef,
  ) {
    const texts = customSetup.txt[0];
    const palette = this.palette;
    this.slides = [
      { image: palette.tuto1 || 'assets/imgs/intro1.jpg', caption: texts.tuto1 },
      { image: palette.tuto2 || 'assets/imgs/intro2.jpg', caption: texts.tuto2 },
      { image: palette.tuto3 || 'assets/imgs/intro3.jpg', caption: texts.tuto3 },
      { image: palette.tuto4 || 'assets/imgs/intro5.jpg', caption: texts.tuto4 },
      { image: palette.tuto5 || 'assets/imgs/intro5.jpg', caption: texts.tuto5 },
    ];
  }

  ngAfterViewInit(): void {
    this.slidesControl.then(
      ({ Swiper, Pagination }) => {
        if (this.destroyRef.destroyed) return;
        this.zone.runOutsideAngular(() => {
          this.swiper = new Swiper(this.slidesElement.nativeElement, {
            modules: [Pagination],
            pagination: { el: this.pagerElement.nativeElement, clickable: false },
            allowTouchMove: true,
          });
        });
        this.shown.emit();
      },
      (error) => {
        this.slidesFailed = true;
        console.error('The slides control could not be loaded =>', error);
        this.shown.emit();
      },
    );
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  /** The skip button. */
  goToHome(): void {
    this.ui.hideIntroduction();
  }

  /** The next button: the next slide, or the access screen on the last one. */
  nextNew(): void {
    const swiper = this.swiper;
    // The slides control is still being fetched: the first slide stays (without it, next opens the access screen).
    if (!swiper && !this.slidesFailed) return;
    if (swiper && !swiper.isEnd) {
      this.lockSwipes(false);
      swiper.slideNext();
      this.lockSwipes(true);
      this.firstIntroductionPage = false;
      this.changes.markForCheck();
      return;
    }
    this.ui.goAccess();
  }

  /** The back button: the previous slide, or the skip button again on the first one. */
  previousNew(): void {
    const swiper = this.swiper;
    if (!swiper || swiper.isBeginning) {
      this.firstIntroductionPage = true;
      this.changes.markForCheck();
      return;
    }
    this.lockSwipes(false);
    swiper.slidePrev();
    this.lockSwipes(true);
  }

  /** Swiping by hand; the buttons move the slides either way. */
  private lockSwipes(locked: boolean): void {
    if (this.swiper) this.swiper.allowTouchMove = !locked;
  }
}
