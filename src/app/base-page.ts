import { DOCUMENT, Injector, signal, Type } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute, Params, Router, UrlTree } from '@angular/router';
import type { AlertButton, AlertOptions, LoadingOptions, ToastButton, ToastOptions } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NativeShell } from '../platform/native-shell';
import { ModalControllerLoader, ScreenModalController } from '../ui/modal-controller';
import { Environment } from '../environments/environment.model';
import { ENVIRONMENT } from './environment.token';
import { Preferences } from './preferences';
import { setDateLocale } from '../core/dates';

/** What a form dialog gives back: whether the user confirmed, and the value chosen or typed. */
export interface DialogResult {
  isConfirmed: boolean;
  value?: string;
}

/** An overlay controller as the screens use it: `create` gives the overlay, ready to present. */
export interface OverlayMaker<Options, Overlay> {
  create(options?: Options): Promise<Overlay>;
}

/**
 * Ionic's controller of an overlay, its code (the overlay's component) loaded on the first
 * `create`: no screen draws its first view with a loading indicator, a toast or an alert
 * in it, so the first bundle carries none of them. The controller itself comes from the
 * injector, so that tests may provide their own.
 */
export function loadedOnUse<Options, Overlay>(
  injector: Injector,
  load: () => Promise<Type<OverlayMaker<Options, Overlay>>>,
): OverlayMaker<Options, Overlay> {
  return { create: async (options?: Options) => injector.get(await load()).create(options) };
}

/** The share description of a page; every field given replaces the site-wide default. */
export interface MetaConfig {
  title?: string;
  description?: string;
  image?: string;
  slug?: string;
}

/** A pull-to-refresh control as a screen may attach it (Ionic's refresher fits). */
export interface RefresherControl {
  disabled: boolean;
  complete(): unknown;
}

/** A load-more control as a screen may attach it (Ionic's infinite scroll fits). */
export interface InfiniteScrollControl {
  disabled: boolean;
  complete(): unknown;
}

/**
 * The common base of the root and the screens: overlays and view states, toasts and dialogs,
 * navigation, translations, platform queries and the page's title and share tags.
 * Derived classes hand it the injector and keep their own services themselves.
 */
export abstract class BasePage {
  readonly loadingCtrl: OverlayMaker<LoadingOptions, HTMLIonLoadingElement>;
  readonly toastCtrl: OverlayMaker<ToastOptions, HTMLIonToastElement>;
  readonly alertCtrl: OverlayMaker<AlertOptions, HTMLIonAlertElement>;
  readonly navParams: ActivatedRoute;
  readonly translate: TranslateService;
  readonly modalCtrl: ScreenModalController;
  readonly platform: Platform;
  readonly preference: Preferences;
  readonly navCtrl: NavController;
  readonly router: Router;
  readonly activatedRoute: ActivatedRoute;
  readonly meta: Meta;
  readonly title: Title;

  readonly isLoadingViewVisible = signal(false);
  readonly isContentViewVisible = signal(false);
  readonly isEmptyViewVisible = signal(false);
  readonly isErrorViewVisible = signal(false);

  /** The loading overlay created last. */
  loader?: HTMLIonLoadingElement;
  refresher?: RefresherControl;
  infiniteScroll?: InfiniteScrollControl;

  private readonly shell: NativeShell;
  private readonly document: Document;
  private readonly environment: Environment;

  constructor(injector: Injector) {
    this.loadingCtrl = loadedOnUse(injector, () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
    this.toastCtrl = loadedOnUse(injector, () => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
    this.alertCtrl = loadedOnUse(injector, () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
    this.activatedRoute = injector.get(ActivatedRoute);
    this.navParams = this.activatedRoute;
    this.translate = injector.get(TranslateService);
    this.modalCtrl = injector.get(ModalControllerLoader).controller();
    this.platform = injector.get(Platform);
    this.preference = injector.get(Preferences);
    this.navCtrl = injector.get(NavController);
    this.router = injector.get(Router);
    this.meta = injector.get(Meta);
    this.title = injector.get(Title);
    this.shell = injector.get(NativeShell);
    this.document = injector.get(DOCUMENT);
    this.environment = injector.get(ENVIRONMENT);
  }

  /** Whether a side menu's swipe gesture may be used while this screen is shown. */
  abstract enableMenuSwipe(): boolean;

  get isNativeApp(): boolean {
    return this.shell.isNativePlatform();
  }

  get isNativeShell(): boolean {
    return this.platform.is('capacitor');
  }

  get isPwa(): boolean {
    return this.platform.is('pwa');
  }

  get isDesktop(): boolean {
    return this.platform.is('desktop');
  }

  get isMobile(): boolean {
    return this.platform.is('mobile');
  }

  get isAndroid(): boolean {
    return this.platform.is('android');
  }

  get isApple(): boolean {
    return this.platform.is('ios');
  }

  get appUrl(): string {
    return this.environment.appUrl;
  }

  get appImageUrl(): string {
    return this.environment.appImageUrl;
  }

  getShareUrl(path: string): string {
    return `${this.appUrl}/${path}`;
  }

  /** Makes the date formatter follow the language in use; returns the locale then in force. */
  dateLocale(): string {
    return setDateLocale(this.translate.getCurrentLang());
  }

  async setPageTitle(title: string): Promise<void> {
    const appName = await this.getTrans('APP_NAME');
    this.title.setTitle(`${title} - ${appName}`);
  }

  async setMetaTags(config: MetaConfig): Promise<void> {
    const texts = (await this.getTrans(['APP_NAME', 'APP_DESCRIPTION'])) as Record<string, string>;
    const title = config.title ?? texts['APP_NAME'];
    const description = config.description ?? texts['APP_DESCRIPTION'];
    const image = config.image ?? this.appImageUrl;
    const url = config.slug ? `${this.appUrl}/${config.slug}` : `${this.appUrl}${this.router.url}`;
    const tags: [attribute: 'property' | 'name', key: string, content: string][] = [
      ['property', 'og:title', title],
      ['property', 'og:site_name', title],
      ['name', 'description', description],
      ['property', 'og:description', description],
      ['property', 'og:image', image],
      ['property', 'og:image:alt', title],
      ['property', 'og:url', url],
      ['name', 'twitter:card', 'summary_large_image'],
      ['name', 'twitter:title', title],
      ['name', 'twitter:text:title', title],
      ['name', 'twitter:description', description],
      ['name', 'twitter:image', image],
      ['name', 'twitter:image:alt', title],
    ];
    for (const [attribute, key, content] of tags) {
      this.meta.updateTag({ [attribute]: key, content });
    }
  }

  /**
   * With `showOverlay`, a blocking "LOADING" overlay that a tap beside it also dismisses,
   * leaving the view state alone; without it, the loading view state.
   */
  async showLoadingView(options: { showOverlay?: boolean } = {}): Promise<boolean | void> {
    if (!options.showOverlay) {
      this.setViewState('loading');
      return true;
    }
    const message = (await this.getTrans('LOADING')) as string;
    // Shown without an entrance animation, so that a screen waiting for it starts its
    // work at once; the overlay fades in only when that work takes longer than a glance
    // (theme/overlays.scss), and a quick answer from the cache never flashes it.
    this.loader = await this.loadingCtrl.create({ message, backdropDismiss: true, animated: false, cssClass: 'blocking-loader' });
    return this.loader.present();
  }

  /** Dismisses the overlay created last, if any. An overlay still being created is not found. */
  dismissLoadingView(): Promise<boolean> | undefined {
    return this.loader?.dismiss();
  }

  showContentView(): Promise<boolean> | undefined {
    this.setViewState('content');
    return this.dismissLoadingView();
  }

  showEmptyView(): Promise<boolean> | undefined {
    this.setViewState('empty');
    return this.dismissLoadingView();
  }

  showErrorView(): Promise<boolean> | undefined {
    this.setViewState('error');
    return this.dismissLoadingView();
  }

  onRefreshComplete(items?: unknown[]): void {
    const refresher = this.refresher;
    if (refresher) {
      refresher.disabled = true;
      refresher.complete();
      setTimeout(() => (refresher.disabled = false), 100);
    }
    if (this.infiniteScroll) {
      this.infiniteScroll.complete();
      this.infiniteScroll.disabled = Array.isArray(items) && items.length === 0;
    }
  }

  async showToast(message = '', buttons: ToastButton[] = [], duration = 3000): Promise<void> {
    const closeText = (await this.getTrans('CLOSE')) as string;
    const toast = await this.toastCtrl.create({
      message,
      color: 'dark',
      position: 'bottom',
      cssClass: 'tabs-bottom',
      duration,
      buttons: buttons.length ? buttons : [{ text: closeText, role: 'cancel' }],
    });
    return toast.present();
  }

  /** Shows the translation of `key`; completes once the alert is shown, not when it closes. */
  async showAlert(key: string): Promise<void> {
    const okText = (await this.getTrans('OK')) as string;
    const message = (await this.getTrans(key)) as string;
    const alert = await this.alertCtrl.create({ header: '', message, buttons: [{ text: okText, role: '' }] });
    return alert.present();
  }

  /**
   * Asks a yes/no question with `message` as given. Closing the alert without either
   * button (back button, backdrop) counts as no.
   */
  async showConfirm(message: string): Promise<boolean> {
    const texts = (await this.getTrans(['OK', 'CANCEL'])) as Record<string, string>;
    return new Promise<boolean>((resolve) => {
      this.alertCtrl
        .create({
          header: '',
          message,
          buttons: [
            { text: texts['CANCEL'], role: 'cancel', handler: () => resolve(false) },
            { text: texts['OK'], handler: () => resolve(true) },
          ],
        })
        .then((alert) => {
          // A button's handler resolves first; this only settles dismissals without one.
          void alert.onDidDismiss().then(() => resolve(false));
          return alert.present();
        });
    });
  }

  /** A centred dialog with one radio button per entry of `options` (value → label). */
  async showSweetRadio(title: string, confirmText: string, cancelText: string, options: Record<string, string>): Promise<DialogResult> {
    const alert = await this.alertCtrl.create({
      header: title,
      cssClass: 'sweet-dialog',
      inputs: Object.entries(options).map(([value, label]) => ({ type: 'radio' as const, label, value })),
      buttons: dialogButtons(confirmText, cancelText, true),
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: string }>();
    return role === 'confirm' ? { isConfirmed: true, value: data?.values } : { isConfirmed: false };
  }

  /** A dialog with `text` and a multi-line input; confirm is possible only while the input holds text. */
  async showSweetTextArea(text: string, placeholder: string, confirmText: string, cancelText: string): Promise<DialogResult> {
    let enabled = false;
    const alert: HTMLIonAlertElement = await this.alertCtrl.create({
      header: '',
      message: text,
      cssClass: 'sweet-dialog',
      inputs: [
        {
          type: 'textarea',
          name: 'text',
          placeholder,
          attributes: {
            onKeyUp: (event: KeyboardEvent) => {
              const input = event.target as HTMLTextAreaElement;
              const hasText = input.value.length > 0;
              const dialog = input.closest('ion-alert');
              if (dialog && hasText !== enabled) {
                enabled = hasText;
                dialog.buttons = dialogButtons(confirmText, cancelText, enabled);
              }
            },
          },
        },
      ],
      buttons: dialogButtons(confirmText, cancelText, false),
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { text?: string } }>();
    return role === 'confirm' ? { isConfirmed: true, value: data?.values?.text ?? '' } : { isConfirmed: false };
  }

  /** Opens the address in the native shell's in-app browser (a new tab on the web). */
  openUrl(url: string): Promise<void> {
    return this.shell.openInAppBrowser(url);
  }

  openSimpleUrl(url: string): void {
    this.document.defaultView?.open(url, '_blank');
  }

  navigateTo(path: string, queryParams: Params = {}): Promise<boolean> {
    return this.router.navigate([path], { queryParams });
  }

  /** Relative to the current route; given query parameters merge into the current ones, none gives none. */
  navigateToRelative(path: string, queryParams?: Params): Promise<boolean> {
    return this.router.navigate(
      [path],
      queryParams ? { relativeTo: this.activatedRoute, queryParams, queryParamsHandling: 'merge' } : { relativeTo: this.activatedRoute },
    );
  }

  createUrlTree(queryParams: Params = {}): UrlTree {
    return this.router.createUrlTree([], { relativeTo: this.activatedRoute, queryParams, queryParamsHandling: 'merge' });
  }

  goBack(): void {
    this.navCtrl.back();
  }

  setRoot(path: string): Promise<boolean> {
    return this.navCtrl.navigateRoot(path, { animated: true, animationDirection: 'forward' });
  }

  getParams(): Params {
    return this.activatedRoute.snapshot.params;
  }

  getQueryParams(): Params {
    return this.activatedRoute.snapshot.queryParams;
  }

  /** The text of a key, or a key-to-text record for a list of keys, once the catalogue is ready. */
  getTrans(keys: string | string[], params: Record<string, unknown> = {}): Promise<string | Record<string, string>> {
    return firstValueFrom(this.translate.get(keys, params)) as Promise<string | Record<string, string>>;
  }

  private setViewState(state: 'loading' | 'content' | 'empty' | 'error'): void {
    this.isLoadingViewVisible.set(state === 'loading');
    this.isContentViewVisible.set(state === 'content');
    this.isEmptyViewVisible.set(state === 'empty');
    this.isErrorViewVisible.set(state === 'error');
  }
}

/** Cancel before confirm, as the form dialogs always show them. */
function dialogButtons(confirmText: string, cancelText: string, confirmEnabled: boolean): AlertButton[] {
  return [
    { text: cancelText, role: 'cancel', cssClass: 'sweet-cancel' },
    { text: confirmText, role: 'confirm', cssClass: 'sweet-confirm', htmlAttributes: { disabled: !confirmEnabled } },
  ];
}
