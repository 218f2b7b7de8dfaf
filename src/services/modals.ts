import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The modal controller, provided in the root injector but loaded only with
 * the screens and views that open dialogs (see `provideIonic`).
 */
@Injectable({ providedIn: 'root' })
export class Modals extends ModalController {}
