import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { navAnimation } from '../ui/nav-animation';
import { providePictureFallback } from '../ui/picture-fallback';
import { routes } from './app.routes';
import { reloadOnLostChunk } from './lost-chunk';
import { handleRichTextLinks } from './rich-text-links';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The web build hears the device back key ("backbutton" event) only with this on.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true, navAnimation }),
    // The root component makes the first navigation itself; a screen file lost to a deploy reloads the page.
    provideRouter(routes, withDisabledInitialNavigation(), withNavigationErrorHandler(reloadOnLostChunk)),
    provideHttpClient(),
    providePictureFallback(),
    provideAppInitializer(() => void handleRichTextLinks()),
  ],
};
