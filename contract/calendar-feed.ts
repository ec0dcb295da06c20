/*
 * The calendar feed a user subscribes to (an iCalendar file, RFC 5545), as the
 * service serves it and the app links to it. Kept free of imports: both
 * programs' compilers read it.
 */

/**
 * The feed's path under the service root's "api/", with the place's
 * coordinates and the language: `calendar/prayer-times.ics?latitude=41.0145&longitude=28.97359&language=tr`.
 * A calendar subscribes to it as `webcal://` + host + path, or over HTTPS.
 */
export const CALENDAR_FEED_OPERATION = 'calendar/prayer-times.ics';

/** The days of prayer times the feed holds, from today in the place's zone; it also holds the coming year's religious days. */
export const CALENDAR_FEED_DAYS = 35;
