// Imports nothing, so that the native projects' configure script can read it with Node.js alone.

/**
 * The app's own tone: at the root of the web app (where the page plays it) and in Android's
 * res/raw, for its channel.
 */
export const ALERT_TONE_FILE = 'prayer_tone.wav';

/**
 * The same tone in the root of the iOS app bundle, where iOS looks for a notification's
 * sound (besides Library/Sounds). Named apart from the web app's copy: given that name, the
 * notifications plugin finds the copy in the bundle's public/ folder first and hands iOS
 * "public/prayer_tone.wav", a place iOS does not look.
 */
export const IOS_ALERT_TONE_FILE = 'prayer_alert_tone.wav';
