import { CALENDAR_FEED_OPERATION } from '../../contract/calendar-feed';
import { LanguageCode } from '../../contract/wire-types';

/** The calendar feed of a place in a language: its address over HTTP(S), and the same for a calendar to subscribe to. */
export interface CalendarFeedAddress {
  /** "https://times.example.org/api/calendar/prayer-times.ics?latitude=…&longitude=…&language=tr" */
  web: string;
  /** The same address under the `webcal:` scheme, which opens the device's calendar to subscribe. */
  webcal: string;
}

/**
 * The feed's address under the configured service root (`defaultApiUrl`, ending in "api/"). A
 * root given without a host is read against `base` (the page's own address); undefined when
 * the two make no web address.
 */
export function calendarFeedAddress(
  serviceRoot: string,
  lat: number | string,
  lng: number | string,
  language: LanguageCode,
  base?: string,
): CalendarFeedAddress | undefined {
  let url: URL;
  try {
    url = new URL(CALENDAR_FEED_OPERATION, new URL(serviceRoot, base));
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.search = new URLSearchParams({ latitude: String(lat), longitude: String(lng), language }).toString();
  const web = url.toString();
  return { web, webcal: `webcal:${web.slice(url.protocol.length)}` };
}
