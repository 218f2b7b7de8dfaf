import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePictureFallback } from '../ui/picture-fallback';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The web build hears the device back key ("backbutton" event) only with this on.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true }),
    // The root component makes the first navigation itself.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(),
    providePictureFallback(),
    // The installable web app: the production web build caches its shell and pictures (never the API's
    // replies) and takes a new version at the next launch. The Android app carries its files itself.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => {
      const updates = inject(SwUpdate);
      // A cached version whose files are gone from the server can't run: start afresh.
      if (updates.isEnabled) updates.unrecoverable.subscribe(() => location.reload());
    }),
  ],
};
