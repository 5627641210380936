import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './feedback.component.html',
})
export class FeedbackComponent {}
