import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './comercial-trip.component.html',
})
export class ComercialTripComponent {}
