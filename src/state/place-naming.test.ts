/*
 * Checks which of several competing names `namedPlace` shows for a position. Both tables vary the
 * other names around the same service record, first without a language and then with one. The last
 * two tests look at the whole returned value rather than the name, with and without a service
 * record.
 */
import { ANKARA_CITY } from '../testing/days';
import { namedPlace, OtherNames } from './place-naming';

const HERE = { lat: 39.92, lng: 32.85 };
const THERE = { lat: 41.01, lng: 28.95 };

describe('the name a place is shown by', () => {
  // The number is the turn at which the service last named the place. A geocoder name of turn 2
  // wins over 1 and loses to 3. No language is passed, so a picked name for this position wins
  // whatever language it carries.
  it.each<[string, OtherNames, number, string | undefined]>([
    ["the service's, when no one else named it", {}, 1, 'Ankara'],
    ['the one it was picked by, over the service’s', { picked: { ...HERE, name: 'Angora' } }, 1, 'Angora'],
    [
      'the one it was picked by, over a later geocoder name',
      { picked: { ...HERE, name: 'Angora' }, geocoded: { ...HERE, name: 'Ankara ili', at: 5 } },
      1,
      'Angora',
    ],
    [
      "the geocoder's, when it came after the service named the place",
      { geocoded: { ...HERE, name: 'Ankara ili', at: 2 } },
      1,
      'Ankara ili',
    ],
    ["the service's, when it named the place after the geocoder", { geocoded: { ...HERE, name: 'Ankara ili', at: 2 } }, 3, 'Ankara'],
    [
      "the service's, when the other names are another position's",
      { picked: { ...THERE, name: 'İstanbul' }, geocoded: { ...THERE, name: 'Fatih', at: 9 } },
      1,
      'Ankara',
    ],
  ])('is %s', (_case, names, namedAt, shown) => {
    expect(namedPlace(ANKARA_CITY, HERE, names, namedAt)?.name).toBe(shown);
  });

  // No row has a geocoder name, so turns play no part here. "Mekke", picked in `tr`, is passed
  // over at first when `ar` is asked for: the own Arabic name is taken if there is one, otherwise
  // the picked name returns as the fallback.
  it.each<[string, OtherNames, string, string]>([
    ["the place's own in the language, over the service's", { local: { ...HERE, name: 'أنقرة', language: 'ar' } }, 'ar', 'أنقرة'],
    ['the service’s when the own name is of another language', { local: { ...HERE, name: 'أنقرة', language: 'ar' } }, 'en', 'Ankara'],
    [
      'the one it was picked by in the language, over its own',
      { picked: { ...HERE, name: 'Mekke', language: 'tr' }, local: { ...HERE, name: 'Mecca', language: 'tr' } },
      'tr',
      'Mekke',
    ],
    [
      'its own in the language, over the one it was picked by in another',
      { picked: { ...HERE, name: 'Mekke', language: 'tr' }, local: { ...HERE, name: 'مكة', language: 'ar' } },
      'ar',
      'مكة',
    ],
    [
      'the one it was picked by in another language, without an own name',
      { picked: { ...HERE, name: 'Mekke', language: 'tr' } },
      'ar',
      'Mekke',
    ],
  ])('in a language is %s', (_case, names, language, shown) => {
    expect(namedPlace(ANKARA_CITY, HERE, names, 1, language)?.name).toBe(shown);
  });

  it('is the name alone for a place the service has not named yet', () => {
    // With neither a record nor another name there is nothing to show, so the result is undefined
    // rather than an empty record.
    expect(namedPlace(undefined, HERE, { picked: { ...HERE, name: 'Angora' } }, 1)).toEqual({ name: 'Angora' });
    expect(namedPlace(undefined, HERE, {}, 1)).toBeUndefined();
  });

  it('keeps the rest of the service’s record', () => {
    expect(namedPlace(ANKARA_CITY, HERE, { picked: { ...HERE, name: 'Angora' } }, 1)).toEqual({ ...ANKARA_CITY, name: 'Angora' });
  });
});
