import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { ReadProblem } from '../../services/resources/failures';

/**
 * Said in place of what a screen reads from the server when it has nothing
 * to show: without a connection, that the view needs one (the screen reads
 * again when the connection is back); after a failed read, that it failed,
 * with a button that reads again (`retry`).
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
