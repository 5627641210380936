import { type DestroyRef, Injectable } from '@angular/core';

/** Called with true to show the full-screen loader, false to hide it. */
export type LoaderCallback = (showing: boolean) => void;

/** Delay of every delivery after a `show` or `hide` call. */
export const LOADER_DELAY_MS = 100;

/**
 * The app's busy switch. Calls are not counted: one `hide` ends any number
 * of `show` calls. Every call reaches every registered listener 100 ms later,
 * in the order of the calls.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  readonly cbs: LoaderCallback[] = [];

  _addCb(callback: LoaderCallback): void {
    this.cbs.push(callback);
  }

  /** Drops a listener added by `_addCb` (a loader that goes away). */
  _removeCb(callback: LoaderCallback): void {
    const index = this.cbs.indexOf(callback);
    if (index >= 0) this.cbs.splice(index, 1);
  }

  show(): void {
    this.deliver(true);
  }

  hide(): void {
    this.deliver(false);
  }

  private deliver(showing: boolean): void {
    for (const callback of this.cbs) {
      setTimeout(() => {
        try {
          callback(showing);
        } catch (error) {
          console.error('Loader listener failed =>', error);
        }
      }, LOADER_DELAY_MS);
    }
  }
}

/** A busy indicator a screen shows while it works: the full-screen loader, or the loading overlay. */
export interface BusyIndicator {
  show(): void;
  hide(): void;
}

/** A screen's hold of a busy indicator. */
export interface BusyHold {
  /** Whether the indicator is still shown for this hold. */
  readonly held: boolean;
  /** Hides the indicator, once: later calls do nothing. */
  release(): void;
}

/**
 * Shows `indicator` now and hides it once: at the first `release`, or when the screen of `until`
 * ends while it is still held, so that a screen left before its reads answered never leaves the
 * indicator up over the next one.
 */
export function holdBusy(indicator: BusyIndicator, until?: DestroyRef): BusyHold {
  let held = true;
  const hold: BusyHold = {
    get held() {
      return held;
    },
    release() {
      if (!held) return;
      held = false;
      indicator.hide();
    },
  };
  indicator.show();
  until?.onDestroy(() => hold.release());
  return hold;
}
