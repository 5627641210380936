import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './profile.component.html',
})
export class ProfileComponent {}
