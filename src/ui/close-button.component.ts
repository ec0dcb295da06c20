import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { close } from 'ionicons/icons';
import { IconComponent } from './icon.component';

/** The role a screen closes with when its close button is pressed; no opener acts on it. */
export const CLOSE_ROLE = 'close';

/**
 * The visible close button of a screen shown over a home: a mouse user has neither Escape
 * nor a back gesture in mind. Put it in the screen's toolbar (`slot="end"` of an
 * `ion-buttons`). Shown as a sheet it closes the sheet; reached by its own address it
 * leads home, so a screen opened directly is no dead end either.
 */
@Component({
  selector: 'app-close-button',
  imports: [IonButton, IconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button class="close-button" fill="clear" data-test="close-screen" [attr.aria-label]="'CLOSE_SCREEN' | translate" (click)="close()">
      <app-icon slot="icon-only" class="close-icon" [icon]="closeIcon" />
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .close-button {
      --color: currentColor;
      --border-radius: 50%;
      --padding-start: 6px;
      --padding-end: 6px;
      width: 44px;
      height: 44px;
      margin: 0 4px;
    }
    /* The size of Ionic's icon-only icon; the icon component, not Ionic's, so that a sheet's
       first opening does not load and set up the icon library for one cross. */
    .close-icon {
      flex: 0 1 auto;
      font-size: 1.8em;
    }
  `,
})
export class CloseButtonComponent {
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly router = inject(Router);

  protected readonly closeIcon = close;

  close(): void {
    const closing = this.modal ? this.modal.dismiss(undefined, CLOSE_ROLE) : this.router.navigateByUrl('/');
    closing.catch((error: unknown) => console.error(error));
  }
}
