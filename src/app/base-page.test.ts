import { Component, Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { NativeShell } from '../platform/native-shell';
import { FakeNativeShell } from '../platform/testing/fake-native-shell';
import { BasePage, InfiniteScrollControl, RefresherControl } from './base-page';
import tr from '../assets/i18n/tr.json';

class TestPage extends BasePage {
  enableMenuSwipe(): boolean {
    return false;
  }
}

@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

const shell = new FakeNativeShell();

function setup(): TestPage {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      provideRouter([
        { path: 'a', component: BlankComponent },
        { path: 'b', component: BlankComponent },
      ]),
      provideTranslateService({ lang: 'tr' }),
      { provide: NativeShell, useValue: shell },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('tr', tr);
  return new TestPage(TestBed.inject(Injector));
}

const flags = (page: BasePage) => ({
  loading: page.isLoadingViewVisible(),
  content: page.isContentViewVisible(),
  empty: page.isEmptyViewVisible(),
  error: page.isErrorViewVisible(),
});

const overlay = <T extends Element>(selector: string) => document.querySelector<T>(selector);

/** Lets Ionic's overlay render and run its (unanimated) transitions. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs `open` and resolves with the alert it presents. */
async function presented<T>(open: () => Promise<T>): Promise<{ alert: HTMLIonAlertElement; answer: Promise<T> }> {
  const shown = new Promise<HTMLIonAlertElement>((resolve) =>
    document.addEventListener('ionAlertDidPresent', (e) => resolve(e.target as HTMLIonAlertElement), { once: true }),
  );
  const answer = open();
  return { alert: await shown, answer };
}

afterEach(async () => {
  for (const el of document.querySelectorAll<HTMLIonAlertElement>('ion-alert, ion-loading, ion-toast')) {
    await el.dismiss?.();
    el.remove();
  }
  vi.useRealTimers();
});

describe('BasePage view states', () => {
  it('starts with every flag off', () => {
    expect(flags(setup())).toEqual({ loading: false, content: false, empty: false, error: false });
  });

  it.each([
    ['showLoadingView', (p: BasePage) => p.showLoadingView({ showOverlay: false }), 'loading'],
    ['showContentView', (p: BasePage) => p.showContentView(), 'content'],
    ['showEmptyView', (p: BasePage) => p.showEmptyView(), 'empty'],
    ['showErrorView', (p: BasePage) => p.showErrorView(), 'error'],
  ])('%s leaves exactly its own flag on, from any state', async (_name, show, flag) => {
    const page = setup();
    for (const before of [() => page.showErrorView(), () => page.showLoadingView(), () => page.showContentView()]) {
      await before();
      await show(page);
      expect(flags(page)).toEqual({ loading: false, content: false, empty: false, error: false, [flag]: true });
    }
  });

  it('completes the overlay-less loading state at once with true', async () => {
    await expect(setup().showLoadingView()).resolves.toBe(true);
  });

  it('shows a "LOADING" overlay that a tap beside it dismisses, without touching the flags', async () => {
    const page = setup();
    await page.showContentView();
    await page.showLoadingView({ showOverlay: true });
    const loading = overlay<HTMLIonLoadingElement>('ion-loading')!;
    expect(loading.message).toBe('Yükleniyor...');
    expect(loading.backdropDismiss).toBe(true);
    expect(flags(page)).toEqual({ loading: false, content: true, empty: false, error: false });
  });

  it('closes the overlay on showErrorView, leaving only the error flag', async () => {
    const page = setup();
    await page.showLoadingView({ showOverlay: true });
    await page.showErrorView();
    await settle();
    expect(overlay('ion-loading')).toBeNull();
    expect(flags(page)).toEqual({ loading: false, content: false, empty: false, error: true });
  });

  it('does nothing when dismissing before any overlay was created', () => {
    const page = setup();
    expect(page.dismissLoadingView()).toBeUndefined();
  });

  it('holds only the overlay created last, so one dismissal leaves the first one up', async () => {
    const page = setup();
    await page.showLoadingView({ showOverlay: true });
    const first = page.loader!;
    await page.showLoadingView({ showOverlay: true });
    expect(page.loader).not.toBe(first);
    await page.dismissLoadingView();
    await settle();
    expect([...document.querySelectorAll('ion-loading')]).toEqual([first]);
  });
});

describe('BasePage messages and dialogs', () => {
  it('shows a dark toast at the bottom for 3000 ms with one close button', async () => {
    const page = setup();
    const create = vi.spyOn(TestBed.inject(ToastController), 'create');
    await page.showToast('Kaydedildi');
    expect(create).toHaveBeenCalledWith({
      message: 'Kaydedildi',
      color: 'dark',
      position: 'bottom',
      cssClass: 'tabs-bottom',
      duration: 3000,
      buttons: [{ text: 'Kapat', role: 'cancel' }],
    });
  });

  it('translates the alert text, with one OK button', async () => {
    await setup().showAlert('COMPASS_MESSAGE');
    const alert = overlay<HTMLIonAlertElement>('ion-alert')!;
    expect(alert.message).toBe(tr.COMPASS_MESSAGE);
    expect(alert.header).toBe('');
    expect(alert.buttons).toEqual([{ text: 'Tamam', role: '' }]);
  });

  it.each([
    ['the cancel button', 'Vazgeç', false],
    ['the OK button', 'Tamam', true],
    ['no button (back button, backdrop)', null, false],
  ])('a confirmation closed with %s gives the expected answer', async (_case, buttonText, expected) => {
    const page = setup();
    const { alert, answer } = await presented(() => page.showConfirm('COMPASS_MESSAGE'));
    // The message is shown as given, not looked up.
    expect(alert.message).toBe('COMPASS_MESSAGE');
    const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Vazgeç', 'Tamam']);
    if (buttonText) buttons.find((b) => b.textContent?.trim() === buttonText)!.click();
    else await alert.dismiss(undefined, 'backdrop');
    await expect(answer).resolves.toBe(expected);
  });

  it('offers a radio list from a map, cancel before confirm, and yields the chosen value', async () => {
    const page = setup();
    const { alert, answer } = await presented(() => page.showSweetRadio('Dil Seç', 'Tamam', 'Vazgeç', { tr: 'Türkçe', ar: 'العربية' }));
    const radios = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-radio')];
    expect(radios.map((r) => r.textContent?.trim())).toEqual(['Türkçe', 'العربية']);
    const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Vazgeç', 'Tamam']);
    radios[1].click();
    await settle();
    buttons[1].click();
    await expect(answer).resolves.toEqual({ isConfirmed: true, value: 'ar' });
  });

  it('yields no confirmation when the radio dialog is cancelled', async () => {
    const page = setup();
    const { alert, answer } = await presented(() => page.showSweetRadio('Dil Seç', 'Tamam', 'Vazgeç', { tr: 'Türkçe' }));
    alert.querySelector<HTMLButtonElement>('button.sweet-cancel')!.click();
    await expect(answer).resolves.toEqual({ isConfirmed: false });
  });

  it("enables the text dialog's confirm button only while the input holds text", async () => {
    const page = setup();
    const { alert, answer } = await presented(() => page.showSweetTextArea('Notunuz', 'Yazın', 'Gönder', 'Vazgeç'));
    const input = alert.querySelector('textarea')!;
    const confirm = () => alert.querySelector<HTMLButtonElement>('button.sweet-confirm')!;
    expect(input.placeholder).toBe('Yazın');
    expect(confirm().disabled).toBe(true);

    const type = async (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new KeyboardEvent('keyup'));
      await settle();
    };
    // Ionic re-renders the buttons on its next frame.
    await type('a');
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    await type('');
    await vi.waitFor(() => expect(confirm().disabled).toBe(true));
    await type('merhaba');
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    confirm().click();
    await expect(answer).resolves.toEqual({ isConfirmed: true, value: 'merhaba' });
  });
});

describe('BasePage controls, links and navigation', () => {
  const controls = () => ({
    refresher: { disabled: false, complete: vi.fn() } satisfies RefresherControl,
    infiniteScroll: { disabled: false, complete: vi.fn() } satisfies InfiniteScrollControl,
  });

  it.each([
    ['an empty list', [], true],
    ['no list', undefined, false],
    ['a non-empty list', [1], false],
  ])('after a refresh with %s the load-more control is disabled: %s', (_case, items, disabled) => {
    vi.useFakeTimers();
    const page = setup();
    const { refresher, infiniteScroll } = controls();
    Object.assign(page, { refresher, infiniteScroll });
    page.onRefreshComplete(items);
    expect(infiniteScroll.complete).toHaveBeenCalledOnce();
    expect(infiniteScroll.disabled).toBe(disabled);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(refresher.disabled).toBe(true);
    vi.advanceTimersByTime(99);
    expect(refresher.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(refresher.disabled).toBe(false);
  });

  it('sets the share tags in order, og:url from the current address or the slug', async () => {
    const page = setup();
    for (const el of document.head.querySelectorAll('meta[property], meta[name]')) el.remove();
    await TestBed.inject(Router).navigateByUrl('/a?x=1');
    await page.setMetaTags({ title: 'Vakitler' });
    const tags = [...document.head.querySelectorAll('meta[property], meta[name]')];
    const keys = tags.map((t) => t.getAttribute('property') ?? t.getAttribute('name'));
    expect(keys).toEqual([
      'og:title',
      'og:site_name',
      'description',
      'og:description',
      'og:image',
      'og:image:alt',
      'og:url',
      'twitter:card',
      'twitter:title',
      'twitter:text:title',
      'twitter:description',
      'twitter:image',
      'twitter:image:alt',
    ]);
    const content = (key: string) => document.head.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content');
    expect(content('og:site_name')).toBe('Vakitler');
    // No catalogue has a description, so the key shows, as for any missing text.
    expect(content('description')).toBe('APP_DESCRIPTION');
    expect(content('og:url')).toBe(`${page.appUrl}/a?x=1`);

    await page.setMetaTags({ slug: 'hakkimizda' });
    expect(content('og:url')).toBe(`${page.appUrl}/hakkimizda`);
    expect(content('og:title')).toBe('APP_NAME');
    expect(document.head.querySelectorAll('meta[property="og:url"]')).toHaveLength(1);
  });

  it('titles the page with the app name after a hyphen', async () => {
    const page = setup();
    await page.setPageTitle('Kıble');
    expect(document.title).toBe('Kıble - APP_NAME');
  });

  it('merges given query parameters into the current ones, and carries none when none are given', async () => {
    const page = setup();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a?x=1');
    await page.navigateToRelative('b', { y: '2' });
    expect(router.url).toBe('/b?x=1&y=2');
    expect(page.getQueryParams()).toEqual({ x: '1', y: '2' });
    await page.navigateToRelative('a');
    expect(router.url).toBe('/a');
    expect(router.serializeUrl(page.createUrlTree({ z: '3' }))).toBe('/a?z=3');
  });

  it("opens links in the shell's in-app browser", async () => {
    await setup().openUrl('http://127.0.0.1/sub/1/x');
    expect(shell.opened).toContain('http://127.0.0.1/sub/1/x');
  });
});
