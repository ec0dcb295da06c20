import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PageRecord } from '../../../contract/wire-types';
import { LOCAL_STRING_STORE } from '../../platform/local-string-store';
import { ApiService } from '../../services/api.service';
import { CloseButtonComponent } from '../../ui/close-button.component';

/** The content service keeps one about page per language, numbered as the languages are. */
export function aboutPageId(language: string | null | undefined): string {
  if (language === 'ar') return '3';
  if (language === 'en') return '2';
  return '1';
}

@Component({
  selector: 'app-about-us',
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, TranslatePipe, CloseButtonComponent],
})
export class AboutUsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly store = inject(LOCAL_STRING_STORE);
  private readonly destroyRef = inject(DestroyRef);

  readonly language = signal<string | null>(null);
  readonly id = signal('1');
  readonly detail = signal<PageRecord | undefined>(undefined);

  ngOnInit(): void {
    this.language.set(this.readLanguage());
    this.id.set(aboutPageId(this.language()));
    this.api
      .getFrontPage(this.id())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => this.detail.set(page),
        error: (error: unknown) => console.error(error),
      });
  }

  private readLanguage(): string | null {
    try {
      return this.store?.getItem('language') ?? null;
    } catch {
      return null;
    }
  }
}
