import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './fishing-edit-form.component.html',
})
export class FishingEditFormComponent {}
