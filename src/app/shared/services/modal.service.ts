import { Injectable } from '@angular/core';

interface ModalCallbacks {
  show?: () => void;
  hide?: () => void;
}

/** Opens and closes modal panels by id, through the callbacks each panel registers. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  _cbks?: Record<string, ModalCallbacks>;

  _setupCallbacks(id: string, show?: () => void, hide?: () => void): void {
    if (!this._cbks) this._cbks = Object.create(null) as Record<string, ModalCallbacks>;
    this._cbks[id] = { show, hide };
  }

  /** Drops the pair under the id, only while it is still the one registered with this show callback. */
  _removeCallbacks(id: string, show?: () => void): void {
    if (this.lookup(id)?.show === show) delete this._cbks![id];
  }

  show(id: string): void {
    this.lookup(id)?.show?.();
  }

  hide(id: string): void {
    this.lookup(id)?.hide?.();
  }

  private lookup(id: string): ModalCallbacks | undefined {
    if (!this._cbks || !Object.prototype.hasOwnProperty.call(this._cbks, id)) return undefined;
    return this._cbks[id];
  }
}
