import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './partners.component.html',
})
export class PartnersComponent {}
