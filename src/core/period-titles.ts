import { PERIOD_KINDS, PeriodKind } from '../../contract/wire-types';
import type { CountdownGoal, GoalKind } from './next-prayer';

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

/** The caption over the countdown for each goal: "Kalan süre", "İftara kalan", "Sahura kalan". */
export const GOAL_CAPTION_KEYS: Readonly<Record<GoalKind, string>> = {
  prayer: 'TIME_TO_NEXT_TIME',
  iftar: 'TIME_TO_IFTAR',
  sahur: 'TIME_TO_SAHUR',
};

/** The catalogue keys that name what a countdown runs to. */
export interface GoalTexts {
  /** Over the countdown: "Kalan süre", "İftara kalan". */
  caption: string;
  /** Under it, the time it runs to: "Akşam'a", "until Maghrib". Undefined while nothing is counted down. */
  until: string | undefined;
  /** What a screen reader names it by, before the time left: "Akşam'a", and in Ramadan "İftara", "Sahura". */
  spoken: string | undefined;
}

/** The names of a countdown's goal; without one, the plain caption and nothing under it. */
export function goalTexts(goal: Pick<CountdownGoal, 'kind' | 'key'> | undefined): GoalTexts {
  const kind = goal?.kind ?? 'prayer';
  const until = untilKey(goal?.key);
  return { caption: GOAL_CAPTION_KEYS[kind], until, spoken: kind === 'prayer' || !until ? until : `UNTIL_${kind.toUpperCase()}` };
}
