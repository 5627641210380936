import { Component } from '@angular/core';

/** The bug-report card: a framed card with the logo in its header and nothing to fill in yet. */
@Component({
  selector: 'korv-bugform',
  standalone: false,
  template: `<div class="korv-card">
    <div class="korv-card-header"><img src="shared-assets/images/logo.png" alt="" /></div>
    <div class="korv-card-content"></div>
    <div class="korv-card-footer"></div>
  </div>`,
  styleUrls: ['../kor-common.scss', '../korv-access/korv-card.scss'],
})
export class KorvantBugForm {}
