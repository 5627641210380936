import { ChangeDetectorRef, Component } from '@angular/core';
import { StateService } from '@uirouter/angular';


import { UserSummary } from '../../shared/models';
import { alertFailure, presentAlert } from '../../shared/services/alerts';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { refusalText, toldFailure } from '../../shared/services/resources/failures';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
import { INFO_BACK_STATE } from '../back-control';
import { buildUserComment } from './feedback.logic';
import { Alerts } from '../../shared/services/overlays';

/** A comment or question for the organisation, posted with the person and the day. */
@Component({
  selector: 'feedback',
  templateUrl: './feedback.component.html',
  styleUrls: ['../info-screens.scss'],
  standalone: false,
})
export class FeedbackComponent {
  comment = '';
  userData?: UserSummary;
  sending = false;
  private readonly requests: ScreenRequests;

  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly organization: CurrentOrganizationService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.loadUserData();
    // The comment names the current organisation once the signed-in frame has loaded it.
    this.requests.read(this.organization.whenLoaded()).subscribe({ error: () => undefined });
  }

  /** The current instant; a test may replace it. */
  protected now(): Date {
    return new Date();
  }

  loadUserData(): void {
    this.requests.read(this.currentUser.getData()).subscribe({
      next: (summary) => (this.userData = summary),
      error: (error) => console.error('Error getting the user data =>', error),
    });
  }

  submitForm(): void {
    if (this.sending) return;
    const t = (key: string) => this.translation.translate(key);
    const body = buildUserComment(this.comment, this.organization.getOrganizationId(), this.userData?.userData?.personId, this.now());
    // A comment of blanks says nothing; the server refuses it as it refuses an empty one.
    if (this.comment.trim() === '') {
      presentAlert(this.alerts, t('error-input-empty-title'), t('error-input-empty'), ['Ok']);
      return;
    }
    if (!this.userData) {
      // The person is not known yet: nothing is sent; the user data is asked for again.
      presentAlert(this.alerts, 'Error', t('error-creting-user-comment'), ['Ok']);
      this.loadUserData();
      return;
    }
    this.sending = true;
    this.requests.write(this.api.registerUserComment(body)).subscribe({
      next: () => {
        this.sending = false;
        this.comment = '';
        this.requests.tell(() => presentAlert(this.alerts, t('success'), t('success-creting-user-comment'), ['Ok']), 'success-creting-user-comment');
      },
      error: (error) => {
        this.sending = false;
        console.error('Error creating the comment =>', error);
        // A refusal names the field the server did not take (the comment itself, as the screen shows it).
        const refused = (failure: unknown) => refusalText(failure, (field) => (field === 'comment' ? t('comment') : undefined), t);
        const told = toldFailure(error, { refused, fault: 'error-creting-user-comment', notDone: 'comment-not-sent' });
        this.requests.tell(() => alertFailure(this.alerts, told, 'Error', t), told.away);
      },
    });
  }

  back(): void {
    void this.state.go(INFO_BACK_STATE);
  }
}
