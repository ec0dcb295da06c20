import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MenuItem } from '../../../contract/wire-types';
import { ENVIRONMENT } from '../../app/environment.token';
import { FakeLocalStringStore } from '../../platform/testing/fake-local-string-store';
import { PrayerTimesPage } from './prayer-times.page';
import { screenFakes, ScreenFakes, screenProviders, settle } from '../../testing/screen-kit';

function item(fields: Partial<MenuItem> & { title: string }): MenuItem {
  return {
    id: fields.title,
    slug: fields.title,
    link: fields.title,
    isActive: true,
    pageId: 7,
    parentId: null,
    order: null,
    inverseParent: [],
    ...fields,
  };
}

const MENU: MenuItem[] = [
  item({ title: 'Haberler', link: 'haberler', pageId: 4 }),
  item({ title: 'Kapalı', isActive: false }),
  item({
    title: 'Kurumsal',
    inverseParent: [
      item({ title: 'Üç', order: 3, parentId: 5, link: 'uc', pageId: 13 }),
      item({ title: 'Sırasız', parentId: 5 }),
      item({ title: 'Bir', order: 1, parentId: 5 }),
      item({ title: 'Kök', order: 2, parentId: 1 }),
      item({ title: 'Pasif', order: 2, parentId: 5, isActive: false }),
    ],
  }),
];

let fakes: ScreenFakes;

function setUp(language?: string) {
  fakes = screenFakes({ store: new FakeLocalStringStore(language ? { language, compass_msg: '1' } : { compass_msg: '1' }) });
  TestBed.configureTestingModule({ providers: screenProviders(fakes) });
  return TestBed.inject(HttpTestingController);
}

function menuRequest(http: HttpTestingController): TestRequest {
  return http.expectOne((request) => request.url.includes('FrontMenuItemAPI/GetListByParentIdNull'));
}

async function renderMenu(language = 'tr') {
  const http = setUp(language);
  const fixture = TestBed.createComponent(PrayerTimesPage);
  fixture.detectChanges();
  menuRequest(http).flush(MENU);
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement, http };
}

afterEach(() => {
  document.documentElement.dir = '';
  document.body.querySelectorAll('ion-modal').forEach((element) => element.remove());
});

describe('PrayerTimesPage languages', () => {
  it.each([
    ['ar', 3, 'rtl'],
    ['en', 2, 'ltr'],
    ['tr', 1, 'ltr'],
  ])('with "%s" selected asks for language %d and lays out %s', async (language, id, dir) => {
    const http = setUp(language);
    const fixture = TestBed.createComponent(PrayerTimesPage);
    fixture.detectChanges();
    expect(menuRequest(http).request.url).toMatch(new RegExp(`languageId=${id}&isMobile=true$`));
    http.verify();
    const page = fixture.componentInstance;
    expect(
      page
        .languages()
        .filter((option) => option.active)
        .map((option) => option.id),
    ).toEqual([id]);
    expect(page.language()?.id).toBe(id);
    expect(document.documentElement.dir).toBe(dir);
  });

  it.each([
    ['nothing selected', undefined],
    ['a language not offered', 'de'],
  ])('with %s asks for the default language 1, once', async (_case, language) => {
    const http = setUp(language);
    const fixture = TestBed.createComponent(PrayerTimesPage);
    fixture.detectChanges();
    expect(menuRequest(http).request.url).toContain('languageId=1&');
    http.verify();
    expect(fixture.componentInstance.languages().some((option) => option.active)).toBe(false);
  });
});

describe('PrayerTimesPage entries', () => {
  it('shows an active entry without sub-entries as a link without a chevron that opens the site page', async () => {
    const { root } = await renderMenu();
    const sections = root.querySelectorAll('[data-test="menu-section"]');
    expect(sections).toHaveLength(2);
    const leaf = sections[0];
    expect(leaf.tagName).toBe('ION-ITEM');
    expect(leaf.closest('ion-accordion')).toBeNull();
    const link = leaf.querySelector('a') as HTMLAnchorElement;
    expect(link.textContent?.trim()).toBe('Haberler');
    link.click();
    const appUrl = TestBed.inject(ENVIRONMENT).appUrl;
    expect(fakes.shell.opened).toEqual([`${appUrl}/sub/4/haberler`]);
  });

  it('lists the sub-entries sorted, each with its text and link whatever its parent; withdrawn entries get no row', async () => {
    const { root, fixture } = await renderMenu();
    const sections = [...root.querySelectorAll('[data-test="menu-section"]')];
    expect(sections.map((section) => section.querySelector('.menu-title')?.textContent?.trim())).toEqual(['Haberler', 'Kurumsal']);
    const section = sections[1];
    expect(section.tagName).toBe('ION-ACCORDION');
    const rows = [...section.querySelectorAll('[data-test="sub-entry"]')];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Bir', 'Kök', 'Üç', 'Sırasız']);
    expect(rows.every((row) => row.querySelector('ion-icon.caret') && row.querySelector('a.menu-link'))).toBe(true);
    (rows[1].querySelector('a') as HTMLAnchorElement).click();
    expect(fakes.shell.opened).toEqual([`${TestBed.inject(ENVIRONMENT).appUrl}/sub/7/Kök`]);
    // The record itself keeps the service's order.
    expect(fixture.componentInstance.menus()[2].inverseParent.map((entry) => entry.title)).toEqual([
      'Üç',
      'Sırasız',
      'Bir',
      'Kök',
      'Pasif',
    ]);
  });

  it('opens only one section at a time', async () => {
    const { root } = await renderMenu();
    const group = root.querySelector('ion-accordion-group') as HTMLIonAccordionGroupElement;
    expect(group.multiple ?? false).toBe(false);
  });

  it('shows the fixed entries alone when the menu request fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const http = setUp('en');
    const fixture = TestBed.createComponent(PrayerTimesPage);
    fixture.detectChanges();
    menuRequest(http).flush('down', { status: 503, statusText: 'Unavailable' });
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('[data-test="menu-section"]')).toHaveLength(0);
    expect(root.querySelector('[data-test="about-us"]')).not.toBeNull();
    expect(root.querySelectorAll('[data-kind]')).toHaveLength(3);
    error.mockRestore();
  });
});

describe('PrayerTimesPage results', () => {
  async function openMenu() {
    const http = setUp('tr');
    const modalCtrl = TestBed.inject(ModalController);
    const menu = await modalCtrl.create({ component: PrayerTimesPage, cssClass: 'custom_modal' });
    await menu.present();
    await settle();
    menuRequest(http).flush(MENU);
    await settle();
    return { menu, modalCtrl, http };
  }

  it.each(['WEEKLY', 'MONTHLY', 'YEARLY'])('"%s" closes with the role "prayerTime" and the kind', async (kind) => {
    const { menu } = await openMenu();
    (menu.querySelector(`[data-kind="${kind}"]`) as HTMLElement).click();
    expect(await menu.onWillDismiss()).toEqual({ data: kind, role: 'prayerTime' });
  });

  it('"CURRENT_LOCATION" closes with the role "location"', async () => {
    const { menu } = await openMenu();
    (menu.querySelector('[data-test="current-location"]') as HTMLElement).click();
    expect(await menu.onWillDismiss()).toEqual({ data: '', role: 'location' });
  });

  it.each([
    ['show-qibla', 'qibla'],
    ['about-us', ''],
    ['religious-days', 'religiousDays'],
    ['imsakiye', 'imsakiye'],
  ])('"%s" closes with the role "%s", for the opener to show that screen', async (test, role) => {
    const { menu } = await openMenu();
    (menu.querySelector(`[data-test="${test}"]`) as HTMLElement).click();
    expect(await menu.onWillDismiss()).toEqual({ data: '', role });
  });

  it('offers the compact home over the main one, closing with its path for the opener to go there', async () => {
    const { menu } = await openMenu();
    const entry = menu.querySelector('[data-test="other-home"]') as HTMLElement;
    expect(entry.textContent?.trim()).toBe('COMPACT_HOME');
    entry.click();
    expect(await menu.onWillDismiss()).toEqual({ data: '/compact', role: 'home' });
  });

  it('puts a colour theme chosen in use at once, marked as chosen, and stays open', async () => {
    const { menu, modalCtrl } = await openMenu();
    (menu.querySelector('[data-theme="dark"]') as HTMLElement).click();
    await settle();
    expect(document.documentElement.classList).toContain('ion-palette-dark');
    expect(menu.querySelector('[data-theme="dark"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(await modalCtrl.getTop()).toBe(menu);
    (menu.querySelector('[data-theme="system"]') as HTMLElement).click();
    await settle();
  });

  it('leaves the menu open when a site link is taken', async () => {
    const { menu, modalCtrl } = await openMenu();
    (menu.querySelector('[data-test="menu-section"] a') as HTMLElement).click();
    await settle();
    expect(await modalCtrl.getTop()).toBe(menu);
    expect(fakes.shell.opened).toHaveLength(1);
  });

  it('an unknown period closes nothing', async () => {
    const { fixture } = await renderMenu();
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    fixture.componentInstance.openPrayerList('DAILY');
    // The modal controller's code loads on first use.
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    fixture.componentInstance.openPrayerList('WEEKLY');
    await settle();
    expect(dismiss).toHaveBeenCalledWith('WEEKLY', 'prayerTime');
  });
});
