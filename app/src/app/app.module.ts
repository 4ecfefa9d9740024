/*
 * Puts the root of the app together: the shell component is declared and bootstrapped here, on top
 * of the browser platform, Ionic and the top-level routes. The test hooks are spread last, so a
 * single-value token they provide wins over the entries above them.
 */
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, UrlSerializer } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

import { testHooksProviders } from '../environments/test-hooks';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { TrailingSlashUrlSerializer } from './trailing-slash-url-serializer';

/**
 * Event coalescing lets one DOM event that bubbles through several listeners cause one change
 * detection.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ scrollAssist: true, scrollPadding: true }),
    AppRoutingModule,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: UrlSerializer, useClass: TrailingSlashUrlSerializer },
    ...testHooksProviders,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
