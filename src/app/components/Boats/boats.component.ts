import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './boats.component.html',
})
export class BoatsComponent {}
