/*
 * Starts the app, then queues page transitions and the service worker behind the first paint and a
 * quiet network, the transitions with a shorter wait (300 ms).
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerServiceWorker, whenNetworkQuiet } from './app/service-worker';
import { HttpTransport } from './platform/http-transport';
import { loadPageTransitions } from './ui/nav-animation';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    const transport = app.injector.get(HttpTransport);
    // A function, so that each check reads the current count; on a device it stays 0, because
    // native sends are not counted.
    const underWay = () => transport.underWay;
    // After the first screen's own files and replies, which matter more.
    whenNetworkQuiet(underWay, loadPageTransitions, 300);
    registerServiceWorker(underWay);
  })
  .catch((err: unknown) => console.error(err));
