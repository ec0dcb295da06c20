import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { NativeShell } from '../platform/native-shell';
import { FakeNativeShell } from '../platform/testing/fake-native-shell';
import { GUARD_KEY, ScreenModals } from './screen-modals';

@Component({ selector: 'app-test-screen', template: '<p>screen</p>' })
class TestScreen {}

function setUp(native = false) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      provideTranslateService(),
      { provide: NativeShell, useValue: new FakeNativeShell(native) },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('tr', { WEEKLY: 'Haftalık', PRAYER_TIMES: 'Namaz Vakitleri', MENU: 'Menü' });
  translate.use('tr');
  return TestBed.inject(ScreenModals);
}

/** The next history traversal, once its listeners have run. */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

const onGuard = () => !!(history.state as Record<string, unknown> | null)?.[GUARD_KEY];

async function goBack(): Promise<void> {
  const done = popped();
  history.back();
  await done;
}

let baseline: unknown;

beforeEach(() => {
  baseline = history.state;
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.querySelectorAll('ion-modal, ion-alert').forEach((element) => element.remove());
});

describe('ScreenModals', () => {
  it("opens a screen as the app's sheet, named by its catalogue texts, closable by a tap around it", async () => {
    const screens = setUp();
    const create = vi.spyOn(TestBed.inject(ModalController), 'create');
    const list = await screens.open({ component: TestScreen, componentProps: { data: 'WEEKLY' }, labelKeys: ['WEEKLY', 'PRAYER_TIMES'] });
    const closed = list.onDidDismiss();
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: TestScreen,
        cssClass: 'custom_modal',
        backdropDismiss: true,
        showBackdrop: true,
        componentProps: { data: 'WEEKLY' },
      }),
    );
    expect(list.querySelector('app-test-screen')).not.toBeNull();
    expect(list.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Haftalık Namaz Vakitleri');
    await goBack();
    expect((await closed).role).toBe('backdrop');
  });

  it('going back closes the top screen only, and the last one returns to the entry it started from', async () => {
    const screens = setUp();
    const menu = await screens.open({ component: TestScreen, labelKeys: ['MENU'] });
    const list = await screens.open({ component: TestScreen, labelKeys: ['WEEKLY'] });
    expect(onGuard()).toBe(true);
    // Ionic's dismissal promises answer only those asked before the dismissal.
    const listClosed = list.onDidDismiss();
    const menuClosed = menu.onDidDismiss();

    await goBack();
    expect((await listClosed).role).toBe('backdrop');
    expect(document.contains(menu)).toBe(true);
    expect(onGuard()).toBe(true);

    await goBack();
    expect((await menuClosed).role).toBe('backdrop');
    expect(history.state).toEqual(baseline);
  });

  it('a screen closed some other way gives its entry back, without closing the screen beneath it', async () => {
    const screens = setUp();
    const back = vi.spyOn(history, 'back');
    const menu = await screens.open({ component: TestScreen, labelKeys: ['MENU'] });
    const list = await screens.open({ component: TestScreen, labelKeys: ['WEEKLY'] });
    const menuClosed = vi.fn();
    void menu.onDidDismiss().then(menuClosed);

    // As a backdrop tap, Escape or the shell's back button closes it: Ionic dismisses the top overlay.
    await list.dismiss(undefined, 'backdrop');
    await Promise.resolve();
    expect(back).not.toHaveBeenCalled();
    expect(document.contains(menu)).toBe(true);

    const returned = popped();
    await menu.dismiss('WEEKLY', 'prayerTime');
    await returned;
    expect(back).toHaveBeenCalledTimes(1);
    expect(menuClosed).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual(baseline);
  });

  it('an alert over a screen goes first, and the screen keeps its entry', async () => {
    const screens = setUp();
    const qibla = await screens.open({ component: TestScreen, labelKeys: ['QIBLA'] });
    const notice = await TestBed.inject(AlertController).create({ message: 'notice', buttons: ['OK'] });
    await notice.present();
    const noticeClosed = notice.onDidDismiss();
    const qiblaClosed = qibla.onDidDismiss();

    await goBack();
    expect((await noticeClosed).role).toBe('backdrop');
    expect(document.contains(qibla)).toBe(true);
    expect(onGuard()).toBe(true);

    await goBack();
    await qiblaClosed;
    expect(history.state).toEqual(baseline);
  });

  it('a screen opened as the menu closes takes over its entry: one entry in all', async () => {
    const screens = setUp();
    const menu = await screens.open({ component: TestScreen, labelKeys: ['MENU'] });
    const closing = menu.dismiss('', 'qibla');
    const qibla = await screens.open({ component: TestScreen, labelKeys: ['QIBLA'] });
    await closing;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onGuard()).toBe(true);

    const qiblaClosed = qibla.onDidDismiss();
    await goBack();
    await qiblaClosed;
    expect(history.state).toEqual(baseline);
  });

  it('inside the native shell it leaves the history alone: the hardware button closes each screen once', async () => {
    const screens = setUp(true);
    const push = vi.spyOn(history, 'pushState');
    const back = vi.spyOn(history, 'back');
    const menu = await screens.open({ component: TestScreen, labelKeys: ['MENU'] });
    const list = await screens.open({ component: TestScreen, labelKeys: ['WEEKLY'] });
    await list.dismiss(undefined, 'backdrop');
    expect(document.contains(menu)).toBe(true);
    await menu.dismiss(undefined, 'backdrop');
    expect(push).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });
});
