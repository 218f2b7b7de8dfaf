// Alert, toast and indicator controllers, loaded on first use (no screen needs them at start).
export { AlertController } from '@ionic/angular/alert-controller';
export { ToastController } from '@ionic/angular/toast-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
