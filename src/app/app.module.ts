import { provideHttpClient } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular/lazy';
import { UIRouterModule } from '@uirouter/angular';

import { MyApp } from './app.component';
import { states } from './app.states';

@NgModule({
  declarations: [MyApp],
  imports: [
    BrowserModule,
    FormsModule,
    IonicModule.forRoot({}),
    UIRouterModule.forRoot({ states, useHash: true, otherwise: { state: 'root' } }),
  ],
  providers: [provideHttpClient()],
  bootstrap: [MyApp],
})
export class AppModule {}
