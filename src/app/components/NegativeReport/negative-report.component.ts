import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './negative-report.component.html',
})
export class NegativeReportComponent {}
