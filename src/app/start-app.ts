import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app.component';
import { appConfig } from './app.config';

/** Starts the app: the root and its providers. */
export function startApp(): Promise<unknown> {
  return bootstrapApplication(AppComponent, appConfig);
}
