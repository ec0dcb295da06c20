import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { PRAYER_CARDS } from '../../contract/prayer-fields';
import { CityRecord, PrayerDay } from '../../contract/wire-types';
import { DAY_SNAPSHOT_KEY, DaySnapshot, HeldDays, snapshotDayAt } from '../core/day-snapshot';
import { GOAL_KINDS } from '../core/next-prayer';
import { GOAL_CAPTION_KEYS, untilKey } from '../core/period-titles';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { kmBetween } from '../core/distance';

const CARD_KEYS = PRAYER_CARDS.map((card) => card.key);
const GOAL_KEYS = CARD_KEYS.map((key) => untilKey(key)!);
const CAPTION_KEYS = GOAL_KINDS.map((kind) => GOAL_CAPTION_KEYS[kind]);
const TEXT_KEYS = [...CARD_KEYS, ...GOAL_KEYS, ...CAPTION_KEYS, 'SEARCH'];

/**
 * A small snapshot of the next days' times (core/day-snapshot.ts), kept on the device so that
 * the start page can draw the main home's place and today's times before the app has started.
 *
 * The start page draws nothing unless the snapshot is for the position the device reports
 * now, holds the place's today, and is in the language the app is about to speak; the
 * prayer-day store shows its days for that position at once, before the device store has
 * been read. So that it is never out of step with what the home shows, every new day taken
 * replaces it at once, and a snapshot whose texts cannot be had is not kept at all.
 */
@Injectable({ providedIn: 'root' })
export class DaySnapshotService {
  private readonly strings = inject(LOCAL_STRING_STORE);
  private readonly translate = inject(TranslateService);
  private held?: HeldDays;
  private writing?: Subscription;

  constructor() {
    // The texts are the language's: a switch writes the snapshot again in the new one.
    this.translate.onLangChange.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.write());
  }

  /** Keeps these days as the snapshot, replacing the one kept before. */
  keep(held: HeldDays): void {
    this.held = held;
    this.write();
  }

  /**
   * The place and the day records kept for a position, when the snapshot is for it and holds
   * the place's day at `now`: the first days a start can show before the device store has
   * been read.
   */
  keptFor(lat: string, lng: string, now = Date.now()): { place: CityRecord; days: PrayerDay[] } | undefined {
    const kept = this.keptDays(now);
    return kept && kept.lat === lat && kept.lng === lng ? { place: kept.place, days: kept.days } : undefined;
  }

  /**
   * The snapshot's place, position and day records when it lies within `km` of a point and
   * holds the place's day at `now`: what the device holds for a place a home without days
   * of its own may stand on (the compact home opened offline beside the main home's place).
   */
  keptNear(lat: number, lng: number, km: number, now = Date.now()) {
    const kept = this.keptDays(now);
    return kept && kmBetween({ lat, lng }, { lat: Number(kept.lat), lng: Number(kept.lng) }) <= km ? kept : undefined;
  }

  /** The snapshot's position, place and day records, when it holds the place's day at `now`. */
  keptDays(now = Date.now()): { lat: string; lng: string; place: CityRecord; days: PrayerDay[] } | undefined {
    let snapshot: Partial<DaySnapshot> | null;
    try {
      snapshot = JSON.parse(this.strings?.getItem(DAY_SNAPSHOT_KEY) ?? 'null') as Partial<DaySnapshot> | null;
    } catch {
      return undefined;
    }
    const { lat, lng, place } = snapshot ?? {};
    if (typeof lat !== 'string' || typeof lng !== 'string' || !place || !Array.isArray(snapshot?.days)) return undefined;
    const days = snapshot.days.filter((day) => typeof day?.record?.gregorianDateShort === 'string');
    if (!snapshotDayAt(days, now)) return undefined;
    return { lat, lng, place, days: days.map((day) => day.record) };
  }

  private write(): void {
    this.writing?.unsubscribe();
    const held = this.held;
    if (!held) return;
    // Until the texts are there, no snapshot at all rather than the one of an older day.
    this.remove();
    const language = this.translate.getCurrentLang();
    if (!held.days.length || !held.place?.name || !language) return;
    this.writing = this.translate.get(TEXT_KEYS, undefined, language).subscribe((texts: Record<string, string>) => {
      if (this.translate.getCurrentLang() !== language) return;
      if (TEXT_KEYS.some((key) => !texts[key] || texts[key] === key)) return;
      const snapshot: DaySnapshot = {
        ...held,
        language,
        defaultLanguage: this.translate.getFallbackLang() ?? language,
        texts: {
          cards: CARD_KEYS.map((key) => texts[key]),
          caption: texts[GOAL_CAPTION_KEYS.prayer],
          captions: Object.fromEntries(GOAL_KINDS.map((kind) => [kind, texts[GOAL_CAPTION_KEYS[kind]]])),
          goals: GOAL_KEYS.map((key) => texts[key]),
          search: texts['SEARCH'],
        },
      };
      try {
        this.strings?.setItem(DAY_SNAPSHOT_KEY, JSON.stringify(snapshot));
      } catch {
        // A full or blocked store: the next start simply draws nothing early.
      }
    });
  }

  private remove(): void {
    try {
      this.strings?.removeItem(DAY_SNAPSHOT_KEY);
    } catch {
      // Nothing kept, nothing to remove.
    }
  }
}
