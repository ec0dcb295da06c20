import { Injectable } from '@angular/core';

/**
 * The run's preference holder. Start-up fills it once from the settings store
 * (or the configuration's defaults); it carries no logic and is not persisted.
 */
@Injectable({ providedIn: 'root' })
export class Preferences {
  unit?: string;
  distance?: number;
  lang?: string;
  isPushEnabled?: boolean;
  isDarkModeEnabled?: boolean;
  location?: unknown;
  currentTab?: unknown;
  isSubPage?: unknown;
}
