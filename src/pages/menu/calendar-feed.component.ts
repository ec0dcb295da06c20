import { Component, computed, DOCUMENT, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../app/environment.token';
import { calendarFeedAddress } from '../../core/calendar-feed-address';
import { offeredLanguage } from '../../core/languages';
import { TEXT_CLIPBOARD } from '../../platform/clipboard';
import { PrayerDayStore } from '../../state/prayer-day.store';

/** How long the "copied" line stays after a copy. */
export const COPIED_SHOWN_MS = 4000;

/**
 * The calendar to subscribe to: the service's feed of the place's times and the religious
 * days, in the language in use, as a `webcal:` link that opens the device's calendar and as
 * an address to copy (for a calendar on another device, or one that takes only addresses).
 */
@Component({
  selector: 'app-calendar-feed',
  templateUrl: './calendar-feed.component.html',
  styleUrl: './calendar-feed.component.scss',
  imports: [TranslatePipe],
})
export class CalendarFeedComponent {
  private readonly store = inject(PrayerDayStore);
  private readonly clipboard = inject(TEXT_CLIPBOARD);
  private readonly translate = inject(TranslateService);
  private readonly env = inject(ENVIRONMENT);
  private readonly page = inject(DOCUMENT);

  readonly address = computed(() => {
    const { lat, lng } = this.store.position();
    const language = offeredLanguage(this.translate.getCurrentLang()) ?? this.env.defaultLang;
    return calendarFeedAddress(this.env.defaultApiUrl, lat, lng, language, this.page.baseURI);
  });
  /** After a copy: whether it worked ("copied") or the address must be copied by hand. */
  readonly copied = signal<'copied' | 'failed' | undefined>(undefined);
  private copiedTimer?: ReturnType<typeof setTimeout>;

  async copy(field: HTMLInputElement): Promise<void> {
    const address = this.address();
    if (!address) return;
    clearTimeout(this.copiedTimer);
    try {
      await this.clipboard.writeText(address.web);
      this.copied.set('copied');
      this.copiedTimer = setTimeout(() => this.copied.set(undefined), COPIED_SHOWN_MS);
    } catch (error) {
      console.error(error);
      // Selected, so that a long press (or the keyboard) copies it.
      field.select();
      this.copied.set('failed');
    }
  }
}
