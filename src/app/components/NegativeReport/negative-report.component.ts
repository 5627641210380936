/*
 * Loads an organisation's questions into a form, collects one answer per question and posts them
 * all as a single report. Starting the screen runs the questions read, which resolves the
 * organisation first and then fills two lists matched by position. The pickers' values go into the
 * answer rows by index, and submitting posts those same rows. The read's loaded state and the
 * sending and sent flags decide together whether a post may start, so a report that was accepted
 * cannot be posted again from the same instance.
 */
import { MONTH_KEYS, pickerLocale } from '../../shared/domain/dates';
import { freshAnswers, questionLabel } from '../../shared/domain/questions';
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { Observable, switchMap } from 'rxjs';

import { isQueuedOffline } from '../../shared/services/resources/failures';
import { OrganizationQuestion, QuestionAnswer } from '../../shared/models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { presentAlert, showAlert } from '../../shared/services/alerts';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { allFilled, datePresentation, formatPicked, isPortQuestion, isUnanswered, reportQuestions } from './negative-report.logic';
import { Alerts } from '../../shared/services/overlays';

/**
 * The report that a member did not fish: the organisation's negative-report
 * questions, every one answered, sent once as one report.
 */
@Component({
  selector: 'negative-report',
  templateUrl: './negative-report.component.html',
  styleUrls: ['./negative-report.component.scss'],
  standalone: false,
})
export class NegativeReportComponent implements OnInit {
  /**
   * Matched by position with answersList: row i there answers question i here. A successful read
   * replaces both together.
   */
  questionList: OrganizationQuestion[] = [];
  answersList: QuestionAnswer[] = [];
  readonly language: string;

  /** The pickers' calendar follows the app's language. */
  get locale(): string {
    return pickerLocale(this.language);
  }
  readonly monthShortNames: string[];
  /**
   * Filled in by the questions read before its request starts; submitForm sends nothing without
   * it.
   */
  organizationId?: string;

  sending = false;
  /** The report went out: nothing more is sent from this screen. */
  sent = false;
  /** The questions' read: "send" waits for its answer; a failure is told with the read again. */
  readonly questionsRead: ScreenRead;

  /**
   * Kept as members because a template can only call what its component instance exposes.
   */
  readonly isPortQuestion = isPortQuestion;
  readonly datePresentation = datePresentation;
  private readonly requests: ScreenRequests;

  constructor(
    private readonly api: ResourcesService,
    private readonly currentOrganization: CurrentOrganizationService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    // Must come before the reader below, which is made from it.
    this.requests = screenRequests(changes);
    this.language = this.translation.getLanguage();
    // The order matters: formatPicked takes the month number minus one as the index, so "11" reads
    // entry 10.
    this.monthShortNames = MONTH_KEYS.map((key) => this.translation.translate(key));
    // The read is handed over as a function, so each run asks for the organisation and the
    // questions anew.
    this.questionsRead = this.requests.reader(() => this.questions(), {
      next: (answer: unknown) => {
        this.questionList = reportQuestions(answer);
        // Built from the list just stored, so the positions agree. Answers typed before a repeated
        // read are not carried over.
        this.answersList = freshAnswers(this.questionList, true);
      },
      error: (error) => console.error('Error getting negative report questions =>', error),
    });
  }

  ngOnInit(): void {
    this.getOrganizationQuestions();
  }

  getOrganizationQuestions(): void {
    this.questionsRead.run();
  }

  /** The organisation first, then its negative-report questions. */
  private questions(): Observable<unknown> {
    return this.currentOrganization.whenLoaded().pipe(
      switchMap((organization) => {
        // Falls back to the service's own id when the loaded organisation is empty or has no _id.
        this.organizationId = organization?._id ?? this.currentOrganization.getOrganizationId();
        return this.api.getOrganizationNegativeReportQuestions(this.organizationId);
      }),
    );
  }

  /** "send" is offered once the questions are there, every field holds a value and nothing is on its way. */
  canSend(): boolean {
    // A blank such as "  " counts as filled here, so the button can be enabled for a form that
    // submitForm then refuses with an alert.
    return this.questionsRead.loaded && !this.sending && !this.sent && allFilled(this.answersList);
  }

  label(question: OrganizationQuestion): string {
    return questionLabel(question, this.language);
  }

  /**
   * Only the display is formatted: "2026-11-01T00:00:00" under "MM/YYYY" shows "11/2026", while
   * the stored answer keeps the full text.
   */
  pickedText(question: OrganizationQuestion, index: number): string {
    return formatPicked(this.answersList[index]?.answers[0]?.answer, question.format, this.monthShortNames);
  }

  setPicked(index: number, value: unknown): void {
    // An array counts by its first entry. Null, or an empty array, is no string and leaves the
    // previous answer in place.
    const text = Array.isArray(value) ? value[0] : value;
    const row = this.answersList[index]?.answers[0];
    if (row && typeof text === 'string') row.answer = text;
  }

  async submitForm(): Promise<void> {
    // Repeats the conditions of canSend, since a second call can arrive before the button is
    // redrawn as disabled.
    if (!this.questionsRead.loaded || this.sending || this.sent || !this.organizationId) return;
    if (this.answersList.some(isUnanswered)) {
      await showAlert(this.alerts, 'Error', this.translation.translate('error-input-empty'), []);
      return;
    }
    // Set before the request starts, so a call made while the post is in flight returns at the
    // first check.
    this.sending = true;
    const organizationId = this.organizationId;
    this.requests.write(this.api.registerNegativeReport(organizationId, { questionAnswers: this.answersList })).subscribe({
      next: () => {
        this.sending = false;
        this.sent = true;
        // The alert is for a screen still shown; the second argument is the message told by toast
        // when the user has already left.
        this.requests.tell(() => this.presentSuccess(), 'success-uploaded-report');
      },
      error: (error) => {
        // With sending cleared and sent still false, the same answers can be submitted again.
        this.sending = false;
        console.error('Error saving negative report questions =>', error);
        this.requests.tell(() => this.presentFailure(isQueuedOffline(error) ? 'does-not-have-internet' : 'negative-report-failed'), 'negative-report-not-sent');
      },
    });
  }

  private presentSuccess(): void {
    const t = (key: string) => this.translation.translate(key);
    presentAlert(this.alerts, t('success'), t('success-uploaded-report'), [{ text: t('save'), handler: () => this.goOverview() }]);
  }

  private presentFailure(key: string): void {
    presentAlert(this.alerts, 'Error', this.translation.translate(key), ['Ok']);
  }

  goOverview(): void {
    this.state.go('root.orgHome.overview');
  }

  /**
   * Rows are identified by position, so Angular keeps a row's elements when the object behind it
   * is replaced.
   */
  trackByFn(index: number): number {
    return index;
  }
}
