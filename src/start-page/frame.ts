import { PRAYER_CARDS } from '../../contract/prayer-fields';
import { EARLY_DAY_ID, EARLY_TAPS, EarlyTap } from '../core/start-page-hand-over';

/*
 * The main home's frame as the start page draws it: the home's header, hero and time cards
 * in the boxes of theme/home-frame.scss, which the home's own elements take too, so that
 * nothing moves when the home takes over. Put on the page only when there is a held day
 * to fill it with.
 */

const button = (tap: EarlyTap) => `<span class="round-button" data-early-tap="${tap}"></span>`;
const card = '<div class="time-card"><span class="time-label"></span><span class="time-value digits" dir="ltr"></span></div>';
const headerTaps = EARLY_TAPS.filter((tap) => tap !== 'search');

/** The frame's markup, its texts left empty. */
export function earlyDayFrame(): string {
  return (
    `<div id="${EARLY_DAY_ID}" class="home-frame early-day" aria-hidden="true" hidden>` +
    '<header class="home-header"><div class="home-bar">' +
    '<img class="logo" src="assets/imgs/Velmoradin-01.png" alt="" width="160" height="40" />' +
    `<div class="home-actions">${headerTaps.map(button).join('')}</div>` +
    '</div></header>' +
    '<div class="home-content"><section class="hero">' +
    '<div class="search-field" data-early-tap="search"><span class="search-box"></span></div>' +
    '<h1 class="city-name"></h1>' +
    '<div class="next-time"><p class="next-caption"></p><p class="next-goal"></p><span class="countdown digits" dir="ltr"></span></div>' +
    `</section><div class="time-grid"><div class="time-cards">${PRAYER_CARDS.map(() => card).join('')}</div></div></div>` +
    '</div>'
  );
}
