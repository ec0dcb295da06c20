import { environment } from '../environments/environment';
import { Environment } from '../environments/environment.model';

/** The local build's configuration with every address the app calls at `root`. */
export function environmentAt(root: string): Environment {
  return { ...environment, apiUrl: root, defaultApiUrl: root, serverUrl: root, mapsApiUrl: root, ipGeoUrl: root, appUrl: root };
}
