import { inject, Injectable, Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { checkmark, close } from 'ionicons/icons';
import { TranslationService } from '../services/translation.service';
import { ScreenModals } from './screen-modals';
import { SCREEN_LOADERS } from './screens';

/** The sheet's choices, in its order, with the keys of their names. */
const CHOICES: readonly { code: string; key: string }[] = [
  { code: 'en', key: 'ENGLISH' },
  { code: 'tr', key: 'TURKISH' },
  { code: 'ar', key: 'ARABIC' },
];

/** The language sheet: the offered languages and a cancel button, the language in use marked for the eye and for screen readers. */
@Injectable({ providedIn: 'root' })
export class LanguageSheet {
  private readonly translation = inject(TranslationService);
  private readonly screenLoaders = inject(SCREEN_LOADERS);
  private readonly screenModals = inject(ScreenModals);
  private readonly injector = inject(Injector);

  /** Shows the sheet and resolves once it has closed; a language tapped is given to `choose`, a cancel changes nothing. */
  async open(inUse: string | undefined, choose: (code: string) => void): Promise<void> {
    const text = (key: string) => this.translation.getValue(key);
    // The icons as data: the sheet's icon component draws them without a registry or a fetch.
    const choice = ({ code, key }: (typeof CHOICES)[number]) => ({
      text: text(key),
      handler: () => choose(code),
      ...(code === inUse
        ? { icon: checkmark, role: 'selected', cssClass: 'current-language', htmlAttributes: { 'aria-current': 'true' } }
        : {}),
    });
    const actionSheetCtrl = this.injector.get(await this.screenLoaders.actionSheetController()) as ActionSheetController;
    const sheet = await actionSheetCtrl.create({
      header: text('SELECT_LANGUAGE'),
      cssClass: 'language-sheet',
      buttons: [...CHOICES.map(choice), { text: text('CANCEL'), icon: close, role: 'cancel' }],
    });
    await this.screenModals.present(sheet);
    await sheet.onDidDismiss();
  }
}
