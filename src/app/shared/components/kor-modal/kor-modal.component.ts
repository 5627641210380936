import { ChangeDetectorRef, Component, DestroyRef, Input, OnDestroy, OnInit, inject } from '@angular/core';

import { ModalService } from '../../services/modal.service';

/**
 * A modal opened and closed through the modal service by its id. A tap on the
 * backdrop closes it; a tap inside the box does not.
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
