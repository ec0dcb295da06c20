import type { PrayerTimeField } from '../../contract/prayer-fields.ts';
import type { LanguageCode } from '../../contract/wire-types.ts';

/** The six times as a calendar names its events. */
export const PRAYER_TIME_NAMES: Readonly<Record<PrayerTimeField, Readonly<Record<LanguageCode, string>>>> = {
  fajr: { tr: 'İmsak', en: 'Fajr', ar: 'الفجر' },
  sunrise: { tr: 'Güneş', en: 'Sunrise', ar: 'الشروق' },
  dhuhr: { tr: 'Öğle', en: 'Dhuhr', ar: 'الظهر' },
  asr: { tr: 'İkindi', en: 'Asr', ar: 'العصر' },
  maghrib: { tr: 'Akşam', en: 'Maghrib', ar: 'المغرب' },
  isha: { tr: 'Yatsı', en: 'Isha', ar: 'العشاء' },
};

/** The feed's title, followed by the place's name. */
export const FEED_TITLE: Readonly<Record<LanguageCode, string>> = { tr: 'Namaz Vakitleri', en: 'Prayer Times', ar: 'مواقيت الصلاة' };
