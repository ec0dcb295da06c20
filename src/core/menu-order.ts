import { MenuItem } from '../../contract/wire-types';

type OrderValue = MenuItem['order'];

function isMissing(value: OrderValue): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Compares two sub-entries by their `order`. Missing or empty values go last, two texts
 * compare by the collation given (lower-cased), anything else numerically. A pair that
 * cannot be compared numerically ("abc" against 2) counts as equal, so the sort stays
 * consistent and such entries keep the order they came in.
 */
export function compareOrder(a: OrderValue, b: OrderValue, collator: Intl.Collator): number {
  if (a === b) return 0;
  const aMissing = isMissing(a);
  const bMissing = isMissing(b);
  if (aMissing && bMissing) return 0;
  if (aMissing) return 1;
  if (bMissing) return -1;
  if (typeof a === 'string' && typeof b === 'string') {
    return collator.compare(a.toLowerCase(), b.toLowerCase());
  }
  const difference = Number(a) - Number(b);
  return Number.isNaN(difference) ? 0 : Math.sign(difference);
}

/**
 * A sorted copy of an entry's sub-entries; the record's own list keeps its order.
 * The collation defaults to the device's locale, not the language the app shows.
 * `Array.prototype.sort` is stable, so equal entries keep the service's order.
 */
export function sortedSubEntries(
  entries: readonly MenuItem[] | null | undefined,
  collator: Intl.Collator = new Intl.Collator(),
): MenuItem[] {
  if (!Array.isArray(entries)) return [];
  return [...entries].sort((a, b) => compareOrder(a?.order, b?.order, collator));
}

/**
 * The entries that get a row: the active ones with a title. A withdrawn entry, or one the
 * service sent without a text, would be an empty row.
 */
export function shownEntries(entries: readonly MenuItem[] | null | undefined): MenuItem[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter((entry) => !!entry?.isActive && typeof entry.title === 'string' && entry.title.trim() !== '');
}

/** The address part of a menu link, appended to the public web site's address. */
export function menuLinkPath(entry: Pick<MenuItem, 'pageId' | 'link'>): string {
  return `/sub/${entry.pageId}/${entry.link}`;
}
