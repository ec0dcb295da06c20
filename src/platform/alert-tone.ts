// Imports nothing, so that the native projects' configure script can read it with Node.js alone.

/**
 * The app's own tone: at the root of the web app (where the page plays it, and where iOS
 * finds it in the native projects' web folder) and in Android's res/raw, for its channel.
 */
export const ALERT_TONE_FILE = 'prayer_tone.wav';
