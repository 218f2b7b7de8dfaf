// Alert and toast controllers, loaded on first use (no screen needs them at start).
export { AlertController } from '@ionic/angular/alert-controller';
export { ToastController } from '@ionic/angular/toast-controller';
