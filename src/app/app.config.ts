/*
 * Gathers what the application is bootstrapped with: change detection without Zone.js, Ionic, the
 * router, HTTP and the start-up initializers. The initializers, the one inside `provideIonic`
 * included, run before the root component is created, so its constructor already finds Ionic
 * initialized. From then on a failed navigation goes to `reloadOnLostChunk`, and `RouteWarmer`
 * decides which lazy routes are preloaded.
 */
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  inject,
} from '@angular/core';
import { provideHttpClient, withXhr } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { navAnimation, providePageNavigation } from '../ui/nav-animation';
import { providePictureFallback } from '../ui/picture-fallback';
import { TapEcho } from '../ui/tap-echo';
import { routes } from './app.routes';
import { reloadOnLostChunk } from './lost-chunk';
import { RouteWarmer } from './route-warmer';
import { provideIonic } from './ionic';
import { provideRichTextLinks } from './rich-text-links';

/**
 * Without Zone.js a plain field changed in a timer or promise redraws nothing by itself; a signal
 * or `markForCheck` must notify Angular. `inject(TapEcho)` works because the initializer's
 * callback runs in an injection context.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The app hears the device back key itself, from start-up on (see BackKey).
    provideIonic({ mode: 'md', hardwareBackButton: false, navAnimation }),
    providePageNavigation(),
    // The root component makes the first navigation itself; a screen file lost to a deploy reloads the page.
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withNavigationErrorHandler(reloadOnLostChunk),
      withPreloading(RouteWarmer),
    ),
    provideHttpClient(withXhr()),
    providePictureFallback(),
    provideAppInitializer(provideRichTextLinks),
    provideAppInitializer(() => inject(TapEcho).install()),
  ],
};
