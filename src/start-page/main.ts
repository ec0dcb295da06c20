import { PRAYER_CARDS } from '../../contract/prayer-fields';
import { keepsTextColour } from '../core/card-marking';
import { DAY_SNAPSHOT_KEY, DaySnapshot, SnapshotDay, snapshotCountdownAt, snapshotDayAt, snapshotPeriodAt } from '../core/day-snapshot';
import { LANGUAGE_KEY, offeredLanguage, setPageLanguage } from '../core/languages';
import { isDark, setPageTheme, SYSTEM_DARK_QUERY, THEME_KEY, themeChoice } from '../core/theme';
import { countdownText, cutCoordinate } from '../core/next-prayer';
import { earlyDayFrame } from './frame';
import { readSavedPlaces, SAVED_PLACES_KEY } from '../core/saved-places';
import { EARLY_DAY_ID, FIX_TIME_LIMIT_MS, START_PAGE_RECORD, StartPageAnswer, StartPageRecord } from '../core/start-page-hand-over';

/*
 * The start page's script, run before the app's code has loaded (built into index.html's one
 * inline script). It puts the stored language's direction and the chosen colour theme on the
 * page, so that an Arabic page never flashes left to right and a dark one never flashes white,
 * and fetches the language's catalogue while the app's code loads.
 *
 * On the main home's address it also asks for the position at once (unless the user keeps a
 * chosen place, which the home then starts at), and draws the home's place, today's times
 * and the running period with its countdown from the snapshot the app keeps on the device,
 * in the home's own frame, which the home takes over once it has drawn itself. Drawn only
 * for the position the home starts at (the kept place, or the position the device reports
 * now, cut as the home cuts it), on a day the snapshot holds and in the language the app is
 * about to speak; in every other case, or on any doubt, nothing is drawn.
 *
 * All it hands the app goes on one record (core/start-page-hand-over.ts).
 */

const record: StartPageRecord = ((window as unknown as Record<string, StartPageRecord>)[START_PAGE_RECORD] = {});

function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

const stored = offeredLanguage(readStorage(LANGUAGE_KEY));
setPageLanguage(document, stored);

try {
  setPageTheme(document, isDark(themeChoice(readStorage(THEME_KEY)), matchMedia(SYSTEM_DARK_QUERY).matches));
} catch {
  // No theme put early: the app puts its own.
}

try {
  const lang = document.documentElement.lang;
  record.catalogue = {
    lang,
    catalogue: fetch(`assets/i18n/${lang}.json`)
      .then((response) => (response.ok ? (response.json() as Promise<Record<string, string>>) : null))
      .catch(() => null),
  };
} catch {
  // No catalogue fetched early: the app fetches its own.
}

try {
  if (location.pathname === new URL(document.baseURI).pathname) {
    // A place the user chose is shown at every start, without asking for the position.
    const kept = readSavedPlaces(readStorage(SAVED_PLACES_KEY)).kept;
    if (kept) drawAt(Promise.resolve({ lat: String(kept.lat), lng: String(kept.lng) }));
    else if (navigator.geolocation)
      drawAt(
        askForPosition().then(({ fix }) =>
          fix ? { lat: cutCoordinate(fix.coords.latitude), lng: cutCoordinate(fix.coords.longitude) } : undefined,
        ),
      );
  }
} catch {
  // Nothing drawn: the home draws itself.
}

/** Asks for the position as the home asks at start-up; the home takes the answer (platform/start-page.ts). */
function askForPosition(): Promise<StartPageAnswer> {
  const fix = (record.fix = { options: { timeout: FIX_TIME_LIMIT_MS } } as NonNullable<StartPageRecord['fix']>);
  return (fix.answered = new Promise((resolve) => {
    const answer = (outcome: StartPageAnswer) => resolve((fix.answer = outcome));
    navigator.geolocation.getCurrentPosition(
      (position) => answer({ fix: position }),
      (error) => answer({ error }),
      fix.options,
    );
  }));
}

/** Draws the snapshot's day once the position the home starts at is known, if the snapshot is for it. */
function drawAt(position: Promise<{ lat: string; lng: string } | undefined>): void {
  const snapshot = JSON.parse(readStorage(DAY_SNAPSHOT_KEY) ?? 'null') as DaySnapshot | null;
  const language = stored ?? snapshot?.defaultLanguage;
  if (!snapshot || !language || snapshot.language !== language) return;
  const held = snapshotDayAt(snapshot.days, Date.now());
  if (!held || held.times.length !== PRAYER_CARDS.length) return;
  record.mayDraw = true;
  void position.then((at) => {
    if (!at || at.lat !== snapshot.lat || at.lng !== snapshot.lng) return;
    // The day at the position's moment: a slow fix may come once the held day has ended.
    const day = snapshotDayAt(snapshot.days, Date.now());
    if (!day || day.times.length !== PRAYER_CARDS.length) return;
    if (document.readyState !== 'loading') draw(snapshot, day);
    else document.addEventListener('readystatechange', () => draw(snapshot, day), { once: true });
  });
}

function draw(snapshot: DaySnapshot, day: SnapshotDay): void {
  // A fix that comes once the home has taken over draws nothing.
  if (record.takenOver || document.getElementById(EARLY_DAY_ID)) return;
  const holder = document.createElement('div');
  holder.innerHTML = earlyDayFrame();
  const frame = holder.firstElementChild as HTMLElement;
  // Before the app's root: over it until the home takes over.
  document.body.insertBefore(frame, document.querySelector('app-root'));
  const fill = (selector: string, text: string) => {
    frame.querySelector(selector)!.textContent = text;
  };
  fill('.city-name', snapshot.place.name);
  fill('.search-box', snapshot.texts.search);
  const cards = [...frame.querySelectorAll<HTMLElement>('.time-card')];
  cards.forEach((card, i) => {
    card.querySelector('.time-label')!.textContent = snapshot.texts.cards[i];
    card.querySelector('.time-value')!.textContent = day.times[i];
  });
  // The running period, as the home shows it: its card marked, filled with the share of the
  // period still to go, and the countdown to its end in whole seconds, moving on at each
  // second and at each period's end, for as long as the drawing stands.
  const tick = () => {
    if (!frame.isConnected) return;
    const now = Date.now();
    if (now >= day.end) return void (frame.hidden = true);
    const period = snapshotPeriodAt(day, now);
    const progress = period && snapshotCountdownAt(snapshot.texts, period, now);
    fill('.next-caption', progress ? progress.caption : snapshot.texts.caption);
    fill('.next-goal', progress ? progress.goal : '');
    fill('.countdown', progress ? countdownText(progress.leftTime) : '');
    cards.forEach((card, i) => {
      const marked = !!progress && day.times[i] === period!.marked;
      card.classList.toggle('marked', marked);
      card.classList.toggle('keep-colour', marked && keepsTextColour(PRAYER_CARDS[i].key));
      card.style.setProperty('--share', marked ? `${progress!.timePercentage}%` : '');
    });
    setTimeout(tick, 1000 - (now % 1000));
  };
  tick();
  // A tap on the drawing's buttons or search field before the home is there: the home
  // answers the first one once it has taken over.
  frame.addEventListener('click', (event) => {
    const target = (event.target as Element).closest('[data-early-tap]');
    if (target && !record.tap) record.tap = target.getAttribute('data-early-tap') as StartPageRecord['tap'];
  });
  frame.hidden = false;
  record.drawn = true;
}
