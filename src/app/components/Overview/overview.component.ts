import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './overview.component.html',
})
export class OverviewComponent {}
