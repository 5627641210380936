import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** A broadcast channel: every message goes to every current listener; nothing is kept. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly subject = new Subject<unknown>();

  sendMessage(message: unknown): void {
    this.subject.next(message);
  }

  clearMessage(): void {
    this.subject.next(undefined);
  }

  getMessage(): Observable<unknown> {
    return this.subject.asObservable();
  }
}
