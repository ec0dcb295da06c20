import { afterNextRender, DestroyRef, effect, inject, Signal, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const MINUTE_MS = 60_000;

/**
 * The whole minutes left of a countdown of `leftSeconds()` seconds, counted from when that
 * value last changed; undefined while there is nothing to count down. It changes once a
 * minute, just after the countdown's minute digits do, so a screen reader that reads it
 * never hears a new text every second. Call it where `effect` may be created (a field of a
 * component).
 */
export function minutesLeft(leftSeconds: () => number): Signal<number | undefined> {
  const minutes = signal<number | undefined>(undefined);
  effect((onCleanup) => {
    const seconds = leftSeconds();
    if (!(seconds > 0)) {
      minutes.set(undefined);
      return;
    }
    const end = Date.now() + seconds * 1000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      const left = end - Date.now();
      if (left <= 0) {
        minutes.set(undefined);
        return;
      }
      minutes.set(Math.floor(left / MINUTE_MS));
      // One millisecond past the boundary, when the countdown already shows the next minute.
      timer = setTimeout(update, (left % MINUTE_MS) + 1);
    };
    update();
    onCleanup(() => clearTimeout(timer));
  });
  return minutes.asReadonly();
}

/**
 * Runs `run` once the page is idle, at the latest after `timeout` ms (a web view without
 * idle callbacks waits a short moment instead); gives the function that cancels it.
 */
export function whenIdle(run: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 250);
  return () => clearTimeout(id);
}

/**
 * Turns true once the screen has been drawn and the page has been idle once since. The
 * spoken countdown waits for it: the language's first number and list formats take longer
 * to make than the rest of the screen, and nobody has heard the text by then. Call it where
 * `inject` may be (a field of a component).
 */
export function idleAfterFirstRender(): Signal<boolean> {
  const idle = signal(false);
  const destroyRef = inject(DestroyRef);
  afterNextRender(() => destroyRef.onDestroy(whenIdle(() => idle.set(true))));
  return idle.asReadonly();
}

const formatters = new Map<string, { hour: Intl.NumberFormat; minute: Intl.NumberFormat; list: Intl.ListFormat }>();

function formattersFor(lang: string) {
  let found = formatters.get(lang);
  if (!found) {
    const unit = (name: 'hour' | 'minute') => new Intl.NumberFormat(lang, { style: 'unit', unit: name, unitDisplay: 'long' });
    found = { hour: unit('hour'), minute: unit('minute'), list: new Intl.ListFormat(lang, { type: 'unit', style: 'long' }) };
    formatters.set(lang, found);
  }
  return found;
}

/** Hours and minutes in words of the language: "7 saat 8 dakika", "1 hour, 5 minutes", "ساعة ودقيقتان". */
export function spokenMinutes(totalMinutes: number, lang: string): string {
  const { hour, minute, list } = formattersFor(lang || 'tr');
  const hours = Math.floor(totalMinutes / 60);
  const minutes = Math.floor(totalMinutes % 60);
  const parts = [...(hours > 0 ? [hour.format(hours)] : []), ...(minutes > 0 || hours === 0 ? [minute.format(minutes)] : [])];
  return list.format(parts);
}

/**
 * What a screen reader reads for the countdown: the time left in words, to the minute, and
 * what it runs to, named by the catalogue key `goalKey` the store gives ("Yatsı'ya 7 saat 8
 * dakika", "İftara 3 saat"); empty while nothing is counted down.
 */
export function spokenTimeLeft(translate: TranslateService, minutes: number | undefined, goalKey: string | undefined): string {
  const until = goalKey;
  if (minutes === undefined || !until) return '';
  const time = minutes < 1 ? text(translate, 'LESS_THAN_A_MINUTE') : spokenMinutes(minutes, translate.getCurrentLang() ?? '');
  return text(translate, 'NEXT_PRAYER_IN', { until: text(translate, until), time });
}

/** The card whose time the countdown runs to; after the last one of a day it is the next day's first. */
export function nextCardKey<F extends string>(
  cards: readonly { key: string; field: F }[],
  day: Partial<Record<F, unknown>> | undefined,
  nextTime: string | undefined,
): string | undefined {
  if (!nextTime) return undefined;
  return cards.find((card) => day?.[card.field] === nextTime)?.key ?? cards[0]?.key;
}

function text(translate: TranslateService, key: string, params?: Record<string, string>): string {
  const value: unknown = translate.instant(key, params);
  return typeof value === 'string' ? value : key;
}
