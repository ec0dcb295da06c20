import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { settle } from '../testing/screen-kit';
import { CLOSE_ROLE, CloseButtonComponent } from './close-button.component';

@Component({
  selector: 'app-test-screen',
  imports: [CloseButtonComponent],
  template: '<app-close-button />',
})
class TestScreen {}

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false }), provideTranslateService(), provideRouter([])],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { CLOSE_SCREEN: 'Close' });
  translate.use('en');
}

const button = (root: ParentNode) => root.querySelector('[data-test="close-screen"]') as HTMLElement;

afterEach(() => document.body.querySelectorAll('ion-modal').forEach((element) => element.remove()));

describe('CloseButtonComponent', () => {
  it('is named for screen readers and closes the sheet it is shown in, with a role no opener acts on', async () => {
    setUp();
    const modal = await TestBed.inject(ModalController).create({ component: TestScreen });
    await modal.present();
    await settle();
    const closed = modal.onDidDismiss();
    // Ionic moves the name onto the native button inside.
    expect(button(modal).shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Close');
    button(modal).click();
    expect((await closed).role).toBe(CLOSE_ROLE);
  });

  it('leads home from a screen reached by its own address', async () => {
    setUp();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const fixture = TestBed.createComponent(TestScreen);
    fixture.detectChanges();
    button(fixture.nativeElement).click();
    expect(navigate).toHaveBeenCalledWith('/');
  });
});
