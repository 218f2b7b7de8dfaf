import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
// From the files that define them, not the layer's index: through it every file it lists,
// the forms library among them, would be part of start-up (see scripts/ionic-direct-imports.mjs).
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate.js';
import { provideComponentInputBinding } from '@ionic/angular/common/directives/navigation/router-outlet.js';
import { ConfigToken } from '@ionic/angular/config';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic for the app, as `provideIonicAngular` sets it up but without its
 * root modal and pop-over controllers: those pull the modal's and the
 * pop-over's whole code into the start-up bundle, although no first screen
 * opens one. Dialogs come from `Modals`, loaded with the screens that open them.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements not yet hydrated; custom elements are never hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
