import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerServiceWorker } from './app/service-worker';
import { HttpTransport } from './platform/http-transport';
import { loadPageTransitions } from './ui/nav-animation';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    const transport = app.injector.get(HttpTransport);
    registerServiceWorker(() => transport.underWay);
    loadPageTransitions();
  })
  .catch((err: unknown) => console.error(err));
