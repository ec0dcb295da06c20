import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NativeShell } from '../platform/native-shell';
import { ModalControllerLoader } from './modal-controller';

/** A layer shown over a screen: a modal, an action sheet, an alert. */
export interface Layer {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/** What a shown Ionic overlay element offers; the same top layer that Escape would close. */
interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface ScreenModalOptions extends ModalOptions {
  /** Catalogue keys whose texts, joined by a space, name the screen for assistive technology. */
  labelKeys: readonly string[];
}

/** The key of the history state that marks the entry this service pushed. */
export const GUARD_KEY = 'screenModalGuard';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Opens the screens shown over another one, and lets them be left the way a web page is left.
 *
 * Ionic already closes the top overlay on a backdrop tap, on Escape and on the native shell's
 * back button; the browser's back button it leaves to the router, which would leave the home
 * screen behind the sheet. So while anything is shown through here, one history entry of its
 * own sits on top of the home screen's: going back consumes it and closes the top layer (as
 * the hardware button does), and a layer closed any other way takes the entry back, so the
 * history is as it was. Inside the native shell the hardware button does this already, and
 * the history is left alone.
 */
@Injectable({ providedIn: 'root' })
export class ScreenModals {
  private readonly modals = inject(ModalControllerLoader);
  private readonly translate = inject(TranslateService);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly usesHistory = !inject(NativeShell).isNativePlatform() && !!this.window?.history;
  private readonly token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;

  private readonly shown = new Set<Layer>();
  /** Layers on their way out because the user went back: they no longer hold the entry. */
  private readonly leaving = new Set<unknown>();
  /** Whether the current history entry is the one pushed here. */
  private guarded = false;
  /** Whether a `history.back()` of this service has not yet arrived. */
  private returning = false;

  constructor() {
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    this.window?.addEventListener('popstate', onPopState);
    inject(DestroyRef).onDestroy(() => this.window?.removeEventListener('popstate', onPopState));
  }

  /** Creates and shows a screen as the app's rounded sheet. */
  async open(options: ScreenModalOptions): Promise<HTMLIonModalElement> {
    const { labelKeys, htmlAttributes, ...modalOptions } = options;
    const label = labelKeys.map((key) => this.text(key)).join(' ');
    const modal = await (
      await this.modals.load()
    ).create({
      cssClass: 'custom_modal',
      backdropDismiss: true,
      showBackdrop: true,
      ...modalOptions,
      htmlAttributes: { ...(label ? { 'aria-label': label } : {}), ...htmlAttributes },
    });
    await this.present(modal);
    return modal;
  }

  /** Shows a layer created elsewhere (an action sheet, say) so that going back closes it too. */
  async present<T extends Layer>(layer: T): Promise<T> {
    this.shown.add(layer);
    this.pushGuard();
    void layer.onDidDismiss().then(
      () => this.onClosed(layer),
      () => this.onClosed(layer),
    );
    try {
      await layer.present();
    } catch (error) {
      this.onClosed(layer);
      throw error;
    }
    return layer;
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }

  private onClosed(layer: Layer): void {
    if (!this.shown.delete(layer)) return;
    this.leaving.delete(layer);
    if (this.shown.size > 0 || !this.guarded) return;
    this.guarded = false;
    // Only the entry pushed here is taken back; a navigation on top of it is the user's.
    if (!this.isGuard(this.window?.history.state)) return;
    this.returning = true;
    this.window?.history.back();
  }

  private onPopState(event: PopStateEvent): void {
    if (!this.usesHistory) return;
    const onGuard = this.isGuard(event.state);
    if (this.returning) {
      this.returning = false;
      this.guarded = onGuard;
      this.pushGuard();
      return;
    }
    if (onGuard) {
      this.guarded = true;
      return;
    }
    if (!this.guarded) return;
    this.guarded = false;
    const top = this.topOverlay();
    if (top && top.backdropDismiss !== false) {
      if (this.shown.has(top as unknown as Layer)) this.leaving.add(top);
      top.dismiss(undefined, 'backdrop').catch((error: unknown) => console.error(error));
    }
    this.pushGuard();
  }

  /** Puts the entry on top while something shown through here stays open. */
  private pushGuard(): void {
    if (!this.usesHistory || this.guarded || this.returning) return;
    if (![...this.shown].some((layer) => !this.leaving.has(layer))) return;
    const history = this.window!.history;
    const state: unknown = history.state;
    // The router's own fields are kept, so that it sees the same page when the entry is left.
    history.pushState({ ...(state && typeof state === 'object' ? state : {}), [GUARD_KEY]: this.token }, '');
    this.guarded = true;
  }

  private isGuard(state: unknown): boolean {
    return !!state && typeof state === 'object' && (state as Record<string, unknown>)[GUARD_KEY] === this.token;
  }

  private topOverlay(): OverlayElement | undefined {
    const document = this.window?.document;
    if (!document) return undefined;
    const shown = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
      (element) => (element.overlayIndex ?? 0) > 0 && !element.classList.contains('overlay-hidden'),
    );
    return shown.at(-1);
  }
}
