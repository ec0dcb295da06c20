import { PERIOD_KINDS, PeriodKind } from '../../contract/wire-types';

/**
 * The catalogue key of a period's list title ("Haftalık Namaz Vakitleri", "الأوقات الأسبوعية").
 * One text per title and language: joining the period's word and `PRAYER_TIMES` reads
 * right in Turkish and English but puts the Arabic adjective before its noun.
 */
export function periodTitleKey(kind: unknown): string | undefined {
  return PERIOD_KINDS.includes(kind as PeriodKind) ? `${kind as PeriodKind}_PRAYER_TIMES` : undefined;
}

/**
 * The catalogue key that names the time a countdown runs to, as the goal of "Kalan süre":
 * "Akşam'a", "until Maghrib", "حتى المغرب". Undefined while nothing is counted down.
 */
export function untilKey(prayerKey: string | undefined): string | undefined {
  return prayerKey ? `UNTIL_${prayerKey}` : undefined;
}
