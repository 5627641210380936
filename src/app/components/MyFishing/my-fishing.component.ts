import { Component } from '@angular/core';

@Component({
  standalone: false,
  templateUrl: './my-fishing.component.html',
})
export class MyFishingComponent {}
