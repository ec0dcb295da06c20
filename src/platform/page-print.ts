import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { isNativeShell } from './shell-platform';

/** Printing the page as it stands (with its print stylesheet). */
export interface PagePrint {
  /** Whether the page can be printed here: a browser can, the phones' web views cannot. */
  readonly available: boolean;
  /** Opens the browser's print dialog. */
  print(): void;
}

/** The browser's own `print()`; inside the native shell (whose web views print nothing) none. */
export const PAGE_PRINT = new InjectionToken<PagePrint>('PAGE_PRINT', {
  providedIn: 'root',
  factory: () => {
    const win = inject(DOCUMENT).defaultView;
    const available = !!win && typeof win.print === 'function' && !isNativeShell();
    return { available, print: () => (available ? win!.print() : undefined) };
  },
});
