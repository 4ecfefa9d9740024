import {
  EnvironmentInjector,
  NgModule,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, UrlSerializer } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

import { settings } from '../environments/settings';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { logFailure } from './services/log-failure';
import { TrailingSlashUrlSerializer } from './trailing-slash-url-serializer';

/** The browser tests' hooks on `window`: fetched beside the start-up, outside its bundle. */
function installTestHooksSoon(): void {
  const injector = inject(EnvironmentInjector);
  import('./test-hooks')
    .then(({ installTestHooks }) => runInInjectionContext(injector, installTestHooks))
    .catch(logFailure('test hooks'));
}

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
    ...(settings.exposeTestHooks ? [provideAppInitializer(installTestHooksSoon)] : []),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
