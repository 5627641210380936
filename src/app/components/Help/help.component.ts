import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './help.component.html',
})
export class HelpComponent {}
