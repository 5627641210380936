import { Component, EventEmitter, Input, Output } from '@angular/core';

import { isConnectionFailure } from '../../services/resources/failures';
import { isOnline } from '../../services/online-flag';

/** Why a screen has nothing to show from the server: no connection, or a read that failed. */
export type ReadProblem = 'offline' | 'failed';

/** The problem a failed read makes: no connection (by the failure or by the web view's flag), else a failure. */
export function readProblem(error: unknown): ReadProblem {
  return isConnectionFailure(error) || !isOnline() ? 'offline' : 'failed';
}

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
