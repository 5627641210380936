import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './fishing-information.component.html',
})
export class FishingInformationComponent {}
