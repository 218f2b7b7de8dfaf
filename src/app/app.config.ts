import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { navAnimation } from '../ui/nav-animation';
import { providePictureFallback } from '../ui/picture-fallback';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The web build hears the device back key ("backbutton" event) only with this on.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true, navAnimation }),
    // The root component makes the first navigation itself.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(),
    providePictureFallback(),
  ],
};
