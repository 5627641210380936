import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './boat-information.component.html',
})
export class BoatInformationComponent {}
