import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './fishing-list.component.html',
})
export class FishingListComponent {}
