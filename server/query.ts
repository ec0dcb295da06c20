import type { LanguageCode } from '../contract/wire-types.ts';

/** Thrown for a query or path parameter the service cannot use; answered with 400. */
export class BadParameter extends Error {
  readonly parameter: string;

  constructor(parameter: string, message: string) {
    super(message);
    this.parameter = parameter;
  }
}

export type Query = Record<string, string | string[] | undefined>;

/** Longest text accepted for a number or an id; no valid value comes near it. */
const MAX_NUMBER_LENGTH = 40;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const INTEGER = /^\+?\d+$/;

/** One value of a parameter: present once, not empty, not longer than `maxLength`. */
export function single(query: Query, name: string, maxLength: number): string {
  const value = Object.hasOwn(query, name) ? query[name] : undefined;
  if (value === undefined) throw new BadParameter(name, `The parameter "${name}" is missing.`);
  if (Array.isArray(value)) throw new BadParameter(name, `The parameter "${name}" is given more than once.`);
  if (value.trim() === '') throw new BadParameter(name, `The parameter "${name}" is empty.`);
  if (value.length > maxLength) throw new BadParameter(name, `The parameter "${name}" is longer than ${maxLength} characters.`);
  return value;
}

/** Like `single`, but absent is allowed. */
export function optional(query: Query, name: string, maxLength: number): string | undefined {
  return Object.hasOwn(query, name) && query[name] !== undefined ? single(query, name, maxLength) : undefined;
}

/** A decimal number in [min, max]; plain decimal notation with an optional exponent, nothing else. */
export function decimalFrom(text: string, name: string, min: number, max: number): number {
  if (text.length > MAX_NUMBER_LENGTH) throw new BadParameter(name, `The parameter "${name}" is too long.`);
  if (!DECIMAL.test(text)) throw new BadParameter(name, `The parameter "${name}" is not a decimal number.`);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new BadParameter(name, `The parameter "${name}" is not a finite number.`);
  if (value < min || value > max) throw new BadParameter(name, `The parameter "${name}" must lie between ${min} and ${max}.`);
  return value;
}

export function decimal(query: Query, name: string, min: number, max: number): number {
  return decimalFrom(single(query, name, MAX_NUMBER_LENGTH), name, min, max);
}

/** A whole number in [min, max]. */
export function integerFrom(text: string, name: string, min: number, max: number): number {
  if (text.length > MAX_NUMBER_LENGTH) throw new BadParameter(name, `The parameter "${name}" is too long.`);
  if (!INTEGER.test(text)) throw new BadParameter(name, `The parameter "${name}" is not a whole number.`);
  const value = Number(text);
  if (value < min || value > max) throw new BadParameter(name, `The parameter "${name}" must lie between ${min} and ${max}.`);
  return value;
}

export function integer(query: Query, name: string, min: number, max: number): number {
  return integerFrom(single(query, name, MAX_NUMBER_LENGTH), name, min, max);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day written YYYY-MM-DD, of a year in [minYear, maxYear]. */
export function isoDateFrom(text: string, name: string, minYear: number, maxYear: number): { year: number; month: number; day: number } {
  const match = ISO_DATE.exec(text);
  if (!match) throw new BadParameter(name, `The parameter "${name}" must be a date written YYYY-MM-DD.`);
  const [year, month, day] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    throw new BadParameter(name, `The parameter "${name}" names no day of the calendar.`);
  if (year < minYear || year > maxYear)
    throw new BadParameter(name, `The parameter "${name}" must be a day of the years ${minYear} to ${maxYear}.`);
  return { year, month, day };
}

const LANGUAGE_TAG = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i;

/**
 * The language of the map vendor's `language` parameter: Turkish when absent;
 * the app's three languages by their primary subtag ("ar", "ar-SA"); any other
 * well-formed language tag gets English, the one the others fall back to.
 */
export function placeLanguage(query: Query): LanguageCode {
  const tag = optional(query, 'language', 35);
  if (tag === undefined) return 'tr';
  if (!LANGUAGE_TAG.test(tag)) throw new BadParameter('language', 'The parameter "language" must be a language tag such as tr, en or ar.');
  const primary = tag.split('-')[0].toLowerCase();
  return primary === 'tr' || primary === 'ar' ? primary : 'en';
}
