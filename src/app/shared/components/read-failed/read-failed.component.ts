import { Component, EventEmitter, Input, Output } from '@angular/core';

import { askServerNow } from '../../services/online-flag';
import type { ReadProblem } from '../../services/resources/failures';

/**
 * Said in place of what a screen reads from the server when it has nothing
 * to show: without a connection, that the view needs one; after a failed
 * read, that it failed. Both offer a button that reads again (`retry`). The
 * app may count as offline while the network works again: a tap on the first
 * then also asks the server at once whether it answers, and its answer brings
 * the app back online. The screen also reads again by itself once the
 * connection is back (`ScreenRequests.reader`).
 */
@Component({
  selector: 'kor-read-failed',
  templateUrl: './read-failed.component.html',
  styleUrls: ['./read-failed.component.scss'],
  standalone: false,
})
export class ReadFailedComponent {
  @Input() problem: ReadProblem = 'failed';
  @Output() readonly retry = new EventEmitter<void>();

  /** "try again": the screen reads again; without a connection, the server is asked at once whether it answers. */
  readAgain(): void {
    if (this.problem === 'offline') askServerNow();
    this.retry.emit();
  }
}
