import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Storage } from '@ionic/storage-angular';
import { FakeStorage } from '../../platform/testing/fake-storage';
import { LOCAL_STRING_STORE } from '../../platform/local-string-store';
import { FakeLocalStringStore } from '../../platform/testing/fake-local-string-store';
import { aboutPageId, AboutUsPage } from './about-us.page';

function setUp(stored: Record<string, string>) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withXhr()),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: LOCAL_STRING_STORE, useValue: new FakeLocalStringStore(stored) },
      { provide: Storage, useValue: new FakeStorage() },
    ],
  });
  const fixture = TestBed.createComponent(AboutUsPage);
  fixture.detectChanges();
  return { fixture, http: TestBed.inject(HttpTestingController) };
}

describe('AboutUsPage', () => {
  it.each([
    ['ar', '3'],
    ['en', '2'],
    ['tr', '1'],
    [null, '1'],
    ['de', '1'],
  ])('stored language %s asks for page %s', (language, id) => {
    expect(aboutPageId(language)).toBe(id);
    const { http } = setUp(language ? { language } : {});
    http.expectOne((request) => request.url.endsWith(`PageAPI/GetById?id=${id}`));
    http.verify();
  });

  it.each([
    ['tr', '15px'],
    ['en', '0px'],
    [undefined, '0px'],
  ])('the heading has the bottom margin only for Turkish (%s)', (language, margin) => {
    const { fixture } = setUp(language ? { language } : {});
    const heading = fixture.nativeElement.querySelector('[data-test="about-heading"]') as HTMLElement;
    expect(heading.classList.contains('tr')).toBe(language === 'tr');
    // jsdom applies the component's own styles, so the margin itself can be read.
    expect(getComputedStyle(heading).marginBottom).toBe(margin);
  });

  it('shows the page content without its scripts, handlers and unsafe links', async () => {
    const { fixture, http } = setUp({ language: 'en' });
    http
      .expectOne(() => true)
      .flush({
        content:
          '<p>Hello <b>there</b></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">link</a>',
      });
    await fixture.whenStable();
    const content = fixture.nativeElement.querySelector('[data-test="about-content"]') as HTMLElement;
    expect(content.textContent).toContain('Hello there');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(content.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  it('shows the heading alone when the page request fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, http } = setUp({ language: 'tr' });
    http.expectOne(() => true).flush('down', { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect((fixture.nativeElement.querySelector('[data-test="about-content"]') as HTMLElement).innerHTML).toBe('');
    error.mockRestore();
  });
});
