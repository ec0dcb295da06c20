import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { PERIOD_KINDS, PeriodKind } from '../../contract/wire-types';
import { periodTitleKey } from '../core/period-titles';
import { ModalControllerLoader } from './modal-controller';
import { ScreenModals } from './screen-modals';

/**
 * Where the code of each screen shown over a home comes from. The root provides it (the
 * screens are loaded on first use, so a home carries none of their code), and a screen
 * opens another only through this: no screen imports another.
 */
export interface ScreenLoaders {
  menu(): Promise<Type<unknown>>;
  list(): Promise<Type<unknown>>;
  qibla(): Promise<Type<unknown>>;
  about(): Promise<Type<unknown>>;
  /** The prayer alerts' settings. */
  alerts(): Promise<Type<unknown>>;
  /** The religious days and nights. */
  religiousDays(): Promise<Type<unknown>>;
  /** The Ramadan timetable of the place. */
  imsakiye(): Promise<Type<unknown>>;
  /** The language sheet's controller, which brings the action-sheet component with it. */
  actionSheetController(): Promise<Type<unknown>>;
}

export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS');

/** The roles with which the menu closes; the data of "prayerTime" is the period kind. */
export const MENU_ROLES = {
  list: 'prayerTime',
  location: 'location',
  qibla: 'qibla',
  /** The about entry closes with an empty role, which no other way of closing a sheet uses. */
  about: '',
  /** The other home screen; the data is its path. */
  home: 'home',
  religiousDays: 'religiousDays',
  imsakiye: 'imsakiye',
} as const;

/** The two home screens' paths. */
export const HOME_PATHS = ['/', '/compact'] as const;
export type HomePath = (typeof HOME_PATHS)[number];

/** What the user chose in the menu, for its opener to act on. */
export type MenuChoice =
  | { kind: 'list'; period: PeriodKind }
  | { kind: 'location' }
  | { kind: 'qibla' }
  | { kind: 'about' }
  | { kind: 'home'; path: HomePath }
  | { kind: 'religiousDays' }
  | { kind: 'imsakiye' };

/** Reads the menu's closing role and data; a sheet closed any other way chose nothing. */
export function menuChoice(answer: { role?: string; data?: unknown } | null | undefined): MenuChoice | undefined {
  switch (answer?.role) {
    case MENU_ROLES.list:
      return PERIOD_KINDS.includes(answer.data as PeriodKind) ? { kind: 'list', period: answer.data as PeriodKind } : undefined;
    case MENU_ROLES.location:
      return { kind: 'location' };
    case MENU_ROLES.qibla:
      return { kind: 'qibla' };
    case MENU_ROLES.about:
      return { kind: 'about' };
    case MENU_ROLES.home:
      return HOME_PATHS.includes(answer.data as HomePath) ? { kind: 'home', path: answer.data as HomePath } : undefined;
    case MENU_ROLES.religiousDays:
      return { kind: 'religiousDays' };
    case MENU_ROLES.imsakiye:
      return { kind: 'imsakiye' };
    default:
      return undefined;
  }
}

/** How a home answers each of the menu's choices. */
export interface MenuAnswers {
  openWeekly(kind: PeriodKind): Promise<void>;
  /** "location": the location service's position. */
  takeLocation(): Promise<void>;
  openQibla(): Promise<void>;
  openAbout(): Promise<void>;
  /** The other home screen. */
  openHome(path: HomePath): Promise<void>;
  openReligiousDays(): Promise<void>;
  openImsakiye(): Promise<void>;
}

/** Acts on what was chosen in the menu, the same way on every home; a menu closed without a choice does nothing. */
export async function answerMenu(choice: MenuChoice | undefined, home: MenuAnswers): Promise<void> {
  if (choice?.kind === 'list') await home.openWeekly(choice.period);
  else if (choice?.kind === 'location') await home.takeLocation();
  else if (choice?.kind === 'qibla') await home.openQibla();
  else if (choice?.kind === 'about') await home.openAbout();
  else if (choice?.kind === 'home') await home.openHome(choice.path);
  else if (choice?.kind === 'religiousDays') await home.openReligiousDays();
  else if (choice?.kind === 'imsakiye') await home.openImsakiye();
}

/** Opens the screens shown over a home, each as the app's rounded sheet. */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly loaders = inject(SCREEN_LOADERS);
  private readonly modals = inject(ScreenModals);
  private readonly modalController = inject(ModalControllerLoader);

  /** Shows the menu and resolves, as it starts to close, with what was chosen there. */
  async openMenu(): Promise<MenuChoice | undefined> {
    const menu = await this.modals.open({ component: await this.loaders.menu(), labelKeys: ['MENU'] });
    return menuChoice(await menu.onWillDismiss());
  }

  /** The list of a period at the given coordinates. */
  async openList(kind: PeriodKind, lat: number | string, lng: number | string): Promise<void> {
    await this.modals.open({
      component: await this.loaders.list(),
      componentProps: { data: kind, lat, lng },
      labelKeys: [periodTitleKey(kind) ?? kind],
    });
  }

  async openQibla(): Promise<void> {
    await this.modals.open({ component: await this.loaders.qibla(), labelKeys: ['FIND_QIBLA'] });
  }

  async openAbout(): Promise<void> {
    await this.modals.open({ component: await this.loaders.about(), labelKeys: ['ABOUT_US'] });
  }

  async openAlerts(): Promise<void> {
    await this.modals.open({ component: await this.loaders.alerts(), labelKeys: ['ALERTS_TITLE'] });
  }

  async openReligiousDays(): Promise<void> {
    await this.modals.open({ component: await this.loaders.religiousDays(), labelKeys: ['RELIGIOUS_DAYS_TITLE'] });
  }

  async openImsakiye(): Promise<void> {
    await this.modals.open({ component: await this.loaders.imsakiye(), labelKeys: ['IMSAKIYE_TITLE'] });
  }

  /**
   * Fetches the screens' code (and the sheet's own) once the home has settled, so that the
   * first opening of the menu or a list does not wait for the network. Failures are left to the opening itself,
   * which imports again.
   */
  prefetch(delayMs = 2500): void {
    setTimeout(() => {
      for (const load of Object.values(this.loaders) as (() => Promise<unknown>)[]) load().catch(() => undefined);
      this.modalController.load().catch(() => undefined);
    }, delayMs);
  }
}
