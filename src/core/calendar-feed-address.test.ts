/*
 * Checks the web and `webcal:` addresses built from a service root, a place and a language, and
 * the roots that give none. Both addresses must agree in everything after the scheme, port and
 * query included.
 */
import { calendarFeedAddress } from './calendar-feed-address';

describe('calendarFeedAddress', () => {
  it.each([
    [
      'an https root',
      'https://times.example.org/api/',
      undefined,
      'https://times.example.org/api/calendar/prayer-times.ics?latitude=41.0145&longitude=28.97359&language=tr',
      'webcal://times.example.org/api/calendar/prayer-times.ics?latitude=41.0145&longitude=28.97359&language=tr',
    ],
    [
      'the local build on a port',
      'http://127.0.0.1:8080/api/',
      undefined,
      'http://127.0.0.1:8080/api/calendar/prayer-times.ics?latitude=41.0145&longitude=28.97359&language=tr',
      'webcal://127.0.0.1:8080/api/calendar/prayer-times.ics?latitude=41.0145&longitude=28.97359&language=tr',
    ],
    [
      'a root without a host, on the page',
      'api/',
      'https://app.example.org/',
      'https://app.example.org/api/calendar/prayer-times.ics?latitude=41.0145&longitude=28.97359&language=tr',
      'webcal://app.example.org/api/calendar/prayer-times.ics?latitude=41.0145&longitude=28.97359&language=tr',
    ],
  ])('%s', (_case, root, base, web, webcal) => {
    // Latitude goes in as a number and longitude as text, since either form must give the same
    // kind of query value.
    expect(calendarFeedAddress(root, 41.0145, '28.97359', 'tr', base)).toEqual({ web, webcal });
  });

  it('asks in the language given', () => {
    expect(calendarFeedAddress('https://t.example/api/', 1, 2, 'ar')?.web).toMatch(/&language=ar$/);
  });

  // The two rows fail at different steps: 'api/' without a base makes the URL constructor throw,
  // which is caught, while the `capacitor:` root parses and is then refused by its protocol.
  it.each([
    ['a root without a host and no page', 'api/', undefined],
    ['a root on a scheme that is no web one', 'capacitor://localhost/api/', undefined],
  ])('none for %s', (_case, root, base) => {
    expect(calendarFeedAddress(root, 1, 2, 'tr', base)).toBeUndefined();
  });
});
