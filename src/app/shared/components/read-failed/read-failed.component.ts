import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { ReadProblem } from '../../services/resources/failures';

/**
 * Said in place of what a screen reads from the server when it has nothing
 * to show: without a connection, that the view needs one; after a failed
 * read, that it failed. Both offer a button that reads again (`retry`): the
 * app may count as offline while the network works again, and a read that
 * gets an answer brings it back online. The screen also reads again by itself
 * once the connection is back (`ScreenRequests.reader`).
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
}
