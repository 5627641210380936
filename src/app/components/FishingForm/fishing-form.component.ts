import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './fishing-form.component.html',
})
export class FishingFormComponent {}
