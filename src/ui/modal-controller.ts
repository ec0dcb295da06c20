import { EnvironmentInjector, inject, Injectable, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** What the screens ask of Ionic's modal controller. */
export type ScreenModalController = Pick<ModalController, 'create' | 'dismiss' | 'getTop'>;

/**
 * Ionic's modal controller, with its code (the modal's component) loaded when a screen is
 * first shown over another: the first screen of a start shows none, and the first bundle
 * carries none of it. The controller provided to the application when there is one (tests
 * provide Ionic's own), otherwise one made for the application's injector.
 */
@Injectable({ providedIn: 'root' })
export class ModalControllerLoader {
  private readonly injector = inject(EnvironmentInjector);
  private loading?: Promise<ModalController>;

  load(): Promise<ModalController> {
    this.loading ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ?? runInInjectionContext(this.injector, () => new ModalController()),
      (error: unknown) => {
        // A failed load (the connection lost meanwhile) is tried again at the next opening.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The controller's calls, each waiting for its code. */
  controller(): ScreenModalController {
    return {
      create: async (...args) => (await this.load()).create(...args),
      dismiss: async (...args) => (await this.load()).dismiss(...args),
      getTop: async () => (await this.load()).getTop(),
    };
  }
}
