import { Component } from '@angular/core';

@Component({
  selector: 'verification',
  standalone: false,
  templateUrl: './verification.component.html',
})
export class VerificationComponent {}
