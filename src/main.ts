import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerServiceWorker } from './app/service-worker';

bootstrapApplication(AppComponent, appConfig)
  .then(() => registerServiceWorker())
  .catch((err: unknown) => console.error(err));
