import { ChangeDetectorRef, Component, DestroyRef, Input, OnDestroy, OnInit, inject } from '@angular/core';

import { ModalService } from '../../services/modal.service';

let modalCount = 0;

/**
 * A modal opened and closed through the modal service by its id. A tap on the
 * backdrop or Escape closes it; a tap inside the box does not. While open it
 * holds the focus (Tab goes round its controls) and gives it back to what
 * opened it when it closes.
 */
@Component({
  selector: 'kor-modal',
  standalone: false,
  templateUrl: './kor-modal.component.html',
  styleUrls: ['../kor-common.scss', './kor-modal.component.scss'],
})
export class ModalComponent implements OnInit, OnDestroy {
  @Input() id = '';
  @Input() title = '';
  isOpen = false;
  /** The header's id, which names the dialog. */
  readonly headerId = `kor-modal-title-${++modalCount}`;

  /** The id registered at initialisation; a later change of `id` does not move it. */
  private registeredId?: string;
  private readonly destroyRef = inject(DestroyRef);
  private readonly showCallback = () => this.show();
  private readonly hideCallback = () => this.hide();

  constructor(
    private readonly modals: ModalService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.registeredId = this.id;
    this.modals._setupCallbacks(this.id, this.showCallback, this.hideCallback);
  }

  ngOnDestroy(): void {
    if (this.registeredId !== undefined) this.modals._removeCallbacks(this.registeredId, this.showCallback);
  }

  show(): void {
    if (this.destroyRef.destroyed) return;
    this.isOpen = true;
    this.changes.markForCheck();
  }

  hide(): void {
    if (this.destroyRef.destroyed) return;
    this.isOpen = false;
    this.changes.markForCheck();
  }
}
