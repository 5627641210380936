/** The page of both blank Ionic apps: toolbar, title, content and a button that counts its taps. */
export const BLANK_PAGE = `
  <ion-app>
    <ion-header>
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button class="reference-button" (click)="taps = taps + 1">Tap ({{ taps }})</ion-button>
    </ion-content>
  </ion-app>
`;
