import { PRAYER_CARDS, PRAYER_FIELDS, PrayerTimeField } from '../../contract/prayer-fields';
import { RELIGIOUS_DAY_KEYS, ReligiousDay, ReligiousDayKey } from '../../contract/religious-days';
import { LanguageCode, PrayerDay } from '../../contract/wire-types';
import { AlertSettings, OCCASION_ALERT_KINDS, OccasionAlertKind, REMINDER_MINUTES, ReminderMinutes } from '../core/alert-settings';
import { languageOf } from '../core/languages';
import { dayStretches, isoDayOf } from '../core/next-prayer';
import { addDays, PlaceClock } from '../core/place-clock';
import { isRamadanDay } from '../core/ramadan';
import { BAYRAM_FIRST_DAYS, isReligiousNight, religiousDayNameKey } from '../core/religious-days';
import { LocalAlert } from '../platform/local-alerts';

/*
 * The alerts to come, worked out from the days held for the place: no network is needed.
 * Times are read on the place's own clock, as the home reads them, and the texts name the
 * prayer, the place and the time at the place in the user's language.
 */

/** iOS keeps at most 64 pending notifications of an app; the rest of them it drops in silence. */
export const ALERT_LIMIT = 60;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * The texts of the alerts in one language. Templates fill `{{prayer}}`, `{{minutes}}`,
 * `{{place}}`, `{{time}}` and, for a religious day, `{{name}}`.
 */
export interface AlertTexts {
  lang: LanguageCode;
  names: Readonly<Record<PrayerTimeField, string>>;
  /** At the time: "{{prayer}} vakti — {{place}} {{time}}". */
  atTime: string;
  /** Some minutes before it: "{{prayer}} in {{minutes}} — {{place}} {{time}}". */
  before: string;
  /** Ramadan's and the religious days' lines: "Sahur: imsaka {{minutes}} — …", "İftar vakti — …", "Bu gece {{name}} — …". */
  occasions: Readonly<Record<OccasionAlertKind, string>>;
  /** The religious days' names. */
  dayNames: Readonly<Record<ReligiousDayKey, string>>;
  /** A number of minutes in words: "10 dakika", "10 minutes", "10 دقائق". */
  minutes(count: number): string;
}

/** An alert of the plan: the platform's alert, and what it is about. */
export interface PlannedAlert extends LocalAlert {
  /** The time it is timed by (a kandil's: akşam; a bayram's: güneş). */
  field: PrayerTimeField;
  /** Ramadan's or a religious day's alert; none for a prayer's own. */
  occasion?: OccasionAlertKind;
  /** 0 for the alert at the time itself. */
  minutesBefore: 0 | ReminderMinutes;
  /** The day at the place, "YYYY-MM-DD", and the prayer's time on it, "HH:mm". */
  day: string;
  time: string;
  lang: LanguageCode;
}

export interface AlertPlanInput {
  settings: AlertSettings;
  /** The days held for the place, in the order of the days. */
  days: readonly PrayerDay[];
  clock: PlaceClock;
  now: number;
  /** The place's name as the home shows it. */
  place: string;
  texts: AlertTexts;
  /** The religious days and nights held, for the kandils' and the bayrams' alerts. */
  religiousDays?: readonly ReligiousDay[];
  /** How many alerts still to come are planned at most. */
  limit?: number;
}

/** The catalogue key of each occasion's line. */
export const OCCASION_TEXT_KEYS: Readonly<Record<OccasionAlertKind, string>> = {
  sahur: 'ALERT_SAHUR',
  iftar: 'ALERT_IFTAR',
  kandil: 'ALERT_KANDIL',
  bayram: 'ALERT_BAYRAM',
};

/** A kandil's alert comes this long before akşam, when the night begins: there is time to make ready, and it is never at the minute of Akşam's (or the iftar's) own. */
export const KANDIL_MINUTES_BEFORE_MAGHRIB = 60;

/** The catalogue keys of the prayers' names in an alert: the cards' own, so a time has one name in a language. */
export const ALERT_NAME_KEYS: Readonly<Record<PrayerTimeField, string>> = Object.fromEntries(
  PRAYER_CARDS.map(({ field, key }) => [field, key]),
) as Record<PrayerTimeField, string>;

/** The alert texts of a language, from its catalogue; a key it lacks shows as the key. */
export function alertTextsFrom(catalogue: Readonly<Record<string, string>>, lang: LanguageCode): AlertTexts {
  const text = (key: string) => catalogue[key] || key;
  const format = new Intl.NumberFormat(languageOf(lang)?.intlLocale ?? lang, { style: 'unit', unit: 'minute', unitDisplay: 'long' });
  return {
    lang,
    names: Object.fromEntries(PRAYER_FIELDS.map((field) => [field, text(ALERT_NAME_KEYS[field])])) as Record<PrayerTimeField, string>,
    atTime: text('ALERT_AT_TIME'),
    before: text('ALERT_BEFORE'),
    occasions: Object.fromEntries(OCCASION_ALERT_KINDS.map((kind) => [kind, text(OCCASION_TEXT_KEYS[kind])])) as Record<
      OccasionAlertKind,
      string
    >,
    dayNames: Object.fromEntries(RELIGIOUS_DAY_KEYS.map((key) => [key, text(religiousDayNameKey(key))])) as Record<ReligiousDayKey, string>,
    minutes: (count) => format.format(count),
  };
}

/** Fills a line's `{{…}}` from the values; a place not named yet leaves no gap behind. */
function filled(template: string, values: Readonly<Record<string, string>>): string {
  return template
    .replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => values[name] ?? whole)
    .replace(/\s+/g, ' ')
    .trim();
}

/** The line of one alert: "İkindi vakti — Kadıköy 15:42", "Asr in 10 minutes — Berlin 15:42". */
export function alertText(texts: AlertTexts, field: PrayerTimeField, minutesBefore: number, place: string, time: string): string {
  const values: Record<string, string> = {
    prayer: texts.names[field],
    minutes: texts.minutes(minutesBefore),
    place,
    time,
  };
  return filled(minutesBefore > 0 ? texts.before : texts.atTime, values);
}

function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

/** The id of a day's alert for a prayer and a reminder. */
export function alertId(day: string, field: PrayerTimeField, minutesBefore: number): number {
  const slot = minutesBefore > 0 ? REMINDER_MINUTES.indexOf(minutesBefore as ReminderMinutes) + 1 : 0;
  return dayNumber(day) * 100 + PRAYER_FIELDS.indexOf(field) * 10 + slot;
}

/** The id of a day's alert of an occasion: after the prayers' (which end below 60). */
export function occasionAlertId(day: string, kind: OccasionAlertKind): number {
  return dayNumber(day) * 100 + 60 + OCCASION_ALERT_KINDS.indexOf(kind);
}

/**
 * The alerts still to come, in order, at most `limit` of them, and before them those already
 * due whose period still runs (a screen may still show them, and takes them away when their
 * period ends). Nothing when the master switch is off; nothing beyond the last held day.
 */
export function planAlerts({
  settings,
  days,
  clock,
  now,
  place,
  texts,
  religiousDays = [],
  limit = ALERT_LIMIT,
}: AlertPlanInput): PlannedAlert[] {
  if (!settings.enabled || days.length === 0) return [];
  const byDay = new Map<string, PrayerDay>();
  for (const record of days) {
    const day = isoDayOf(record);
    if (day) byDay.set(day, record);
  }
  const held = [...byDay.keys()].sort();
  const last = held[held.length - 1];
  // From yesterday at the place: its Isha runs past midnight, and its alert with it.
  let day = addDays(clock.dayAt(now), -1);
  if (day < held[0]) day = held[0];

  const alerts: PlannedAlert[] = [];
  let coming = 0;
  let daysAfterLimit = 0;
  for (; day <= last; day = addDays(day, 1)) {
    const record = byDay.get(day);
    if (record) {
      const input = { day, record, next: byDay.get(addDays(day, 1)), settings, clock, now, place, texts };
      coming += planDay(alerts, input) + planOccasions(alerts, input, religiousDays);
    }
    // A reminder may come before the last alert of the day before: one more day settles the order.
    if (coming >= limit && ++daysAfterLimit > 1) break;
  }
  alerts.sort((a, b) => a.at - b.at || a.id - b.id);
  let kept = 0;
  return alerts.filter((alert) => alert.at <= now || ++kept <= limit);
}

interface DayInput {
  day: string;
  record: PrayerDay;
  next: PrayerDay | undefined;
  settings: AlertSettings;
  clock: PlaceClock;
  now: number;
  place: string;
  texts: AlertTexts;
}

/** Adds a day's alerts that have not passed; returns how many of them are still to come. */
function planDay(alerts: PlannedAlert[], { day, record, next, settings, clock, now, place, texts }: DayInput): number {
  let coming = 0;
  // On a day of Ramadan the iftar's alert stands for Akşam's, and the sahur reminder for an imsak reminder as early.
  const occasions = isRamadanDay(record) ? settings.occasions : undefined;
  const replaced = (field: PrayerTimeField, minutesBefore: number) =>
    (field === 'maghrib' && minutesBefore === 0 && !!occasions?.iftar) ||
    (field === 'fajr' && !!occasions?.sahur.on && minutesBefore === occasions.sahur.before);
  // Each prayer's alert stays until its period ends, as the home runs the day.
  const periodEnds = new Map(dayStretches(day, record, next, clock).map((stretch) => [stretch.startsAt, stretch.endsAt]));
  for (const field of PRAYER_FIELDS) {
    const setting = settings.prayers[field];
    const time = record[field];
    const at = clock.instantOf(day, time);
    if (!setting.on || !Number.isFinite(at)) continue;
    // A record whose periods cannot be read: the alert stays for an hour.
    const periodEnd = periodEnds.get(at) ?? at + 60 * MINUTE_MS;
    for (const minutesBefore of [...setting.before, 0 as const]) {
      if (replaced(field, minutesBefore)) continue;
      const alertAt = at - minutesBefore * MINUTE_MS;
      const clearAt = minutesBefore > 0 ? at : periodEnd;
      if (clearAt <= now) continue;
      if (alertAt > now) coming++;
      alerts.push({
        id: alertId(day, field, minutesBefore),
        key: `${day}/${field}/${minutesBefore}@${alertAt}`,
        field,
        minutesBefore,
        day,
        time,
        at: alertAt,
        clearAt,
        title: alertText(texts, field, minutesBefore, place, time),
        body: '',
        sound: setting.sound,
        lang: texts.lang,
      });
    }
  }
  return coming;
}

/** One occasion's alert of a day, before it is checked against the present instant. */
interface OccasionAlert {
  kind: OccasionAlertKind;
  field: PrayerTimeField;
  minutesBefore: 0 | ReminderMinutes;
  at: number;
  clearAt: number;
  values: Record<string, string>;
}

/**
 * Adds a day's alerts of Ramadan (on its days: the sahur reminder before imsak, the iftar at
 * akşam) and of the religious days (a kandil's evening before akşam, a bayram's first morning
 * at güneş) that have not passed; returns how many of them are still to come.
 */
function planOccasions(
  alerts: PlannedAlert[],
  { day, record, next, settings, clock, now, place, texts }: DayInput,
  religiousDays: readonly ReligiousDay[],
): number {
  const choices = settings.occasions;
  if (!choices) return 0;
  const instant = (field: PrayerTimeField) => clock.instantOf(day, record[field]);
  const planned: OccasionAlert[] = [];
  if (isRamadanDay(record)) {
    const imsak = instant('fajr');
    const iftar = instant('maghrib');
    if (choices.sahur.on) {
      const before = choices.sahur.before;
      planned.push({ kind: 'sahur', field: 'fajr', minutesBefore: before, at: imsak - before * MINUTE_MS, clearAt: imsak, values: {} });
    }
    // The iftar's alert stays while Akşam's time does.
    if (choices.iftar) planned.push({ kind: 'iftar', field: 'maghrib', minutesBefore: 0, at: iftar, clearAt: instant('isha'), values: {} });
  }
  for (const entry of religiousDays) {
    if (entry.date !== day) continue;
    const name = texts.dayNames[entry.key] ?? entry.key;
    if (choices.kandil && isReligiousNight(entry.key)) {
      // Shown until the night's dawn, or for half a day when the next day is not held.
      const at = instant('maghrib') - KANDIL_MINUTES_BEFORE_MAGHRIB * MINUTE_MS;
      const dawn = next ? clock.instantOf(addDays(day, 1), next.fajr) : NaN;
      const clearAt = Number.isFinite(dawn) ? dawn : at + 12 * 60 * MINUTE_MS;
      planned.push({ kind: 'kandil', field: 'maghrib', minutesBefore: KANDIL_MINUTES_BEFORE_MAGHRIB, at, clearAt, values: { name } });
    }
    if (choices.bayram && BAYRAM_FIRST_DAYS.includes(entry.key)) {
      const at = instant('sunrise');
      planned.push({ kind: 'bayram', field: 'sunrise', minutesBefore: 0, at, clearAt: clock.startOf(addDays(day, 1)), values: { name } });
    }
  }
  let coming = 0;
  for (const { kind, field, minutesBefore, at, clearAt, values } of planned) {
    if (!Number.isFinite(at) || !(clearAt > now)) continue;
    if (at > now) coming++;
    const time = record[field];
    alerts.push({
      id: occasionAlertId(day, kind),
      key: `${day}/${kind}@${at}`,
      field,
      occasion: kind,
      minutesBefore,
      day,
      time,
      at,
      clearAt,
      title: filled(texts.occasions[kind], { minutes: texts.minutes(minutesBefore), place, time, ...values }),
      body: '',
      sound: 'platform',
      lang: texts.lang,
    });
  }
  return coming;
}
