import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { PageStartPage } from './platform/start-page';

// The start page's drawing of the home is on the page: it is painted first, then the app's
// start (one long task) takes the main thread. Otherwise the held day would be painted only
// once the app had started. A drawing still to come (its fix not answered yet) is not waited for.
const painted = new PageStartPage(document).drawn
  ? new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  : Promise.resolve();

painted.then(() => bootstrapApplication(AppComponent, appConfig)).catch((err) => console.error(err));
