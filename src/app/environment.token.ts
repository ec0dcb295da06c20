import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';
import { Environment } from '../environments/environment.model';

/** The build's configuration record; injectable so tests can point the roots elsewhere. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});
