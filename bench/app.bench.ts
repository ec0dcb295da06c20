// Start-up and size figures of the app, measured in Debian's Chromium against the
// stand-in service on loopback, side by side with a blank Ionic Angular page built with
// the same toolchain:
// - cold start as a second visit: a fresh browser process on a profile that visited
//   once, so the service worker (registered as the app registers it) serves the files
//   and the device holds the year; median and range of 7 starts at 1× and 4× CPU
//   (Emulation.setCPUThrottlingRate), the app and the blank page taking turns;
// - when the six times of the place's today are on screen and when the home is interactive
//   (its times under the cards' names in the language, the running period marked, the
//   countdown going), whoever draws them, each checked against the stand-in's own answer,
//   and failing the run when the times may have come from the network or when the first
//   drawing's period and countdown do not agree with the home's own; when the app's own home
//   is drawn (its controls answer taps); and when the home is whole (the parts under the
//   times, drawn in the frames after, laid out);
// - every script fetched before those moments, gzip and Brotli as the service sends them;
// - the yearly list at 4× CPU: tap to its first row (median of 5 openings), and the longest
//   task while it opens and is scrolled from top to bottom.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PRAYER_CARDS, PRAYER_FIELDS } from '../contract/prayer-fields.ts';
import type { ServiceResult } from '../contract/wire-types.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { buildApp } from '../server/app.ts';
import { scriptSizes, type ScriptSizes } from './initial-js.ts';

export interface BenchRow {
  measure: string;
  value: string;
  target: string;
  met: boolean | null;
}

const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171 };
/** The coordinates as the home cuts the start-up fix: the address of the year it holds. */
const ANKARA_CUT = { latitude: '39.9248854421', longitude: '32.86369250073' };
const ZONE = 'Europe/Istanbul';
const RUNS = 7;
const RATES = [1, 4] as const;
const LIST_RATE = 4;
const LIST_OPENINGS = 5;
/** Place answers from the network reach the app's screens this long after they arrive. */
const NETWORK_HOLD_MS = 2000;

const TARGETS = {
  /** Six times on screen ÷ the blank page, at 4×. */
  timesRatio: 1.2,
  /** The interactive home (times, period marked, countdown going; whoever draws it) ÷ the blank page, at 4×. */
  homeRatio: 2,
  /** Scripts fetched before the times show, gzip. */
  initialJsKb: 200,
  listFirstRowMs: 150,
  listLongestTaskMs: 50,
};

/** What the page notes about itself, in milliseconds from the navigation's start. */
interface StartMarks {
  /** The six correct times first visible, and who drew them. */
  times?: number;
  timesBy?: 'early' | 'home';
  /**
   * The home live, by whoever draws it: its six times under the cards' names, the running
   * period marked and the countdown showing time to go; with the marked card and the seconds
   * shown then, to check against the home's own.
   */
  live?: number;
  liveBy?: 'early' | 'home';
  liveMarked?: number;
  liveSeconds?: number;
  /** The home's own times, the running period marked and the countdown showing time to go: its controls answer taps. */
  home?: number;
  homeMarked?: number;
  homeSeconds?: number;
  /** The home whole: also the parts under the times (qibla row, period links, calendar) laid out. */
  whole?: number;
  /** Whether a service worker controlled the page. */
  controlled?: boolean;
  /** The blank page's text. */
  blank?: number;
}

interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
}

interface StartRun {
  marks: StartMarks;
  resources: ResourceEntry[];
}

/**
 * Runs in the page before any of its scripts: at every frame, checks what is on screen.
 * The six times count when their elements have a box inside the viewport and are not
 * hidden, and read exactly the expected texts in the day's order.
 */
function startProbe(expected: { times: string[]; labels: string[] } | null): void {
  performance.setResourceTimingBufferSize(2000);
  const marks: StartMarks = {};
  (window as unknown as { __marks: StartMarks }).__marks = marks;
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const texts = (grid: Element, selector: string) =>
    [...grid.querySelectorAll(`.time-card ${selector}`)].filter(visible).map((v) => v.textContent?.trim());
  const same = (shown: (string | undefined)[], wanted: string[]) =>
    shown.length === wanted.length && shown.every((t, i) => t === wanted[i]);
  const sixTimes = (grid: Element) => !!expected && same(texts(grid, '.time-value'), expected.times);
  const frame = () => {
    const now = performance.now();
    if (expected) {
      if (marks.times === undefined) {
        const grid = [...document.querySelectorAll('.time-cards')].find(sixTimes);
        if (grid) {
          marks.times = now;
          marks.timesBy = grid.closest('app-home3') ? 'home' : 'early';
        }
      }
      // A drawing of the home (the start page's or the home's own) with its times, the period marked and time to go.
      const live = (root: Element | null | undefined) => {
        const grid = root?.querySelector('.time-cards');
        const countdown = root?.querySelector('.countdown')?.textContent?.trim() ?? '';
        const cards = [...(grid?.querySelectorAll('.time-card') ?? [])];
        const marked = cards.findIndex((card) => card.classList.contains('marked'));
        if (!grid || !sixTimes(grid) || !same(texts(grid, '.time-label'), expected.labels) || marked < 0) return undefined;
        if (!/^\d\d:\d\d:\d\d$/.test(countdown) || countdown === '00:00:00') return undefined;
        const [h, m, s] = countdown.split(':').map(Number);
        return { marked, seconds: h * 3600 + m * 60 + s };
      };
      const home = document.querySelector('app-home3');
      if (marks.live === undefined) {
        for (const root of [document.getElementById('early-day'), home]) {
          const shown = live(root);
          if (!shown || (root as HTMLElement).hidden) continue;
          [marks.live, marks.liveBy, marks.liveMarked, marks.liveSeconds] = [
            now,
            root === home ? 'home' : 'early',
            shown.marked,
            shown.seconds,
          ];
          break;
        }
      }
      const own = marks.home === undefined ? live(home) : undefined;
      if (own) {
        [marks.home, marks.homeMarked, marks.homeSeconds] = [now, own.marked, own.seconds];
        marks.controlled = !!navigator.serviceWorker?.controller;
      }
      const laidOut = (selector: string) => (home?.querySelector(selector)?.getBoundingClientRect().height ?? 0) > 0;
      if (marks.home !== undefined && laidOut('.qibla-row') && laidOut('.period-links') && laidOut('.calendar')) {
        marks.whole = now;
        return;
      }
    } else {
      const ready = document.querySelector('#ready');
      if (ready && visible(ready)) {
        marks.blank = now;
        marks.controlled = !!navigator.serviceWorker?.controller;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-dev-shm-usage', '--disable-gpu'],
    viewport: { width: 390, height: 844 },
    timezoneId: ZONE,
    locale: 'tr-TR',
    permissions: ['geolocation'],
    geolocation: ANKARA,
  });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Until the service worker controls the origin and has fetched every file it keeps for good. */
async function workerSettled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      fetch('/ngsw/state')
        .then((r) => r.text())
        .then((state) => state.includes('Driver state: NORMAL') && !/pending/i.test(state)),
    null,
    { timeout: 60_000, polling: 250 },
  );
}

/** The first visit: the worker installed as the app installs it, the year and the day's snapshot on the device. */
async function firstVisit(profile: string, url: string, app: boolean): Promise<void> {
  const context = await launch(profile);
  try {
    const page = await firstPage(context);
    await page.goto(url);
    if (app) {
      await page.locator('app-home3 .time-card .time-value').first().filter({ hasText: /\d/ }).waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('_ionicstorage');
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const db = open.result;
              const names = Array.from(db.objectStoreNames);
              if (!names.length) return resolve(false);
              const keys = db.transaction(names[0]).objectStore(names[0]).getAllKeys();
              keys.onsuccess = () => resolve(keys.result.some((key) => String(key).includes('GetByYearCityId')));
              keys.onerror = () => resolve(false);
            };
          }),
        null,
        { timeout: 30_000, polling: 250 },
      );
    } else {
      await page.locator('#ready').waitFor();
    }
    await workerSettled(page);
    // The forced city look-up and the period lists finish writing before the profile is closed.
    await page.waitForTimeout(3000);
  } finally {
    await context.close();
  }
}

/** One start of a fresh browser process on the profile; throws when a figure would not be true. */
async function timedStart(
  profile: string,
  url: string,
  rate: number,
  expected: { times: string[]; labels: string[] } | null,
): Promise<StartRun> {
  const context = await launch(profile);
  try {
    const page = await firstPage(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(startProbe, expected);
    await page.goto(url);
    const done = expected ? 'whole' : 'blank';
    await page.waitForFunction(
      (key) => (window as unknown as { __marks: StartMarks }).__marks[key as keyof StartMarks] !== undefined,
      done,
      {
        timeout: 60_000,
      },
    );
    const marks = await page.evaluate(() => (window as unknown as { __marks: StartMarks }).__marks);
    if (!marks.controlled) throw new Error(`${url}: the service worker did not control the second visit`);
    if (expected) {
      // The first live drawing marked the home's period and counted down with the home's clock.
      const elapsed = (marks.home! - marks.live!) / 1000;
      if (marks.liveMarked !== marks.homeMarked || Math.abs(marks.liveSeconds! - marks.homeSeconds! - elapsed) > 1.5)
        throw new Error(`The home drawn first (${JSON.stringify(marks)}) did not agree with the home's own`);
      // The countdown goes on by itself.
      const first = await page.locator('app-home3 countdown').textContent();
      await page.waitForFunction((before) => document.querySelector('app-home3 countdown')?.textContent !== before, first, {
        timeout: 5000,
      });
    }
    const resources = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, startTime: entry.startTime, responseEnd: (entry as PerformanceResourceTiming).responseEnd })),
    );
    if (expected) {
      // The year must come from the device; any other place answer from the network reaches
      // the screens only after its 2000 ms hold, so one answered that early could not be shown.
      const shownAt = Math.min(marks.times!, marks.home!);
      const fromNetwork = resources.filter(
        (entry) =>
          entry.name.includes('/api/PlaceAPI/') &&
          entry.startTime <= marks.home! &&
          (entry.name.includes('GetByYearCityId') || entry.responseEnd + NETWORK_HOLD_MS <= shownAt),
      );
      if (fromNetwork.length)
        throw new Error(`The times shown may not have come from the device: ${fromNetwork.map((entry) => entry.name).join(', ')}`);
    }
    return { marks, resources };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) =>
  `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;

/** Scripts of the app fetched at or before an instant of the page. */
function scriptsBefore(run: StartRun, at: number): string[] {
  return run.resources
    .filter((entry) => entry.startTime <= at && /\.m?js(\?|$)/.test(new URL(entry.name).pathname) && !entry.name.includes('ngsw-worker'))
    .map((entry) => entry.name);
}

/**
 * Opens the yearly list from a settled home at `rate` × CPU, `LIST_OPENINGS` times (closed
 * with Escape in between), and scrolls the last one through; times in milliseconds.
 */
async function yearlyList(profile: string, url: string, rate: number) {
  const context = await launch(profile);
  try {
    const page = await firstPage(context);
    await page.goto(url);
    await page.locator('app-home3 .time-card.marked').waitFor({ timeout: 30_000 });
    // The start-up indicator closes by itself; the screens' code has been fetched meanwhile.
    await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 30_000 });
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__longTasks.push(entry.duration))).observe({
        type: 'longtask',
      });
    });
    const openings: number[] = [];
    for (let opening = 0; opening < LIST_OPENINGS; opening++) {
      if (opening > 0) {
        await page.keyboard.press('Escape');
        await page.locator('app-prayer-time-list').waitFor({ state: 'detached', timeout: 10_000 });
        await page.waitForTimeout(500);
      }
      // The page itself notes when the tap arrives and when the first day row is drawn,
      // so the figure leaves out the driver's own round trips.
      await page.evaluate(() => {
        const w = window as unknown as { __tapAt?: number; __listAt?: number };
        w.__tapAt = w.__listAt = undefined;
        document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
        const frame = () => {
          const row = document.querySelector('app-prayer-time-list [data-test="day-row"]');
          if (row && row.getBoundingClientRect().height > 0) w.__listAt = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await page.locator('app-home3 .period-link[data-kind="YEARLY"]').click();
      await page.waitForFunction(() => (window as unknown as { __listAt?: number }).__listAt !== undefined, null, { timeout: 30_000 });
      openings.push(
        await page.evaluate(() => {
          const w = window as unknown as { __tapAt: number; __listAt: number };
          return w.__listAt - w.__tapAt;
        }),
      );
    }
    // Half a screen a frame, top to bottom; the highest row index seen tells how many days the list holds.
    const rows = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>('app-prayer-time-list cdk-virtual-scroll-viewport');
      if (!scroller) return 0;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const lastIndex = () =>
        Math.max(-1, ...[...scroller.querySelectorAll('[data-test="day-row"]')].map((row) => Number(row.getAttribute('data-index'))));
      let seen = lastIndex();
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += scroller.clientHeight / 2;
        await frame();
        seen = Math.max(seen, lastIndex());
      }
      await frame();
      return Math.max(seen, lastIndex()) + 1;
    });
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
    return { openings, rows, longest };
  } finally {
    await context.close();
  }
}

/** Today's six times at the home's position, as the stand-in answers them, and the cards' names in Turkish. */
async function expectedHome(serviceUrl: string): Promise<{ times: string[]; labels: string[] }> {
  const address = `${serviceUrl}/api/PlaceAPI/GetByDailyCityId?longitude=${ANKARA_CUT.longitude}&latitude=${ANKARA_CUT.latitude}`;
  const answer = (await (await fetch(address)).json()) as ServiceResult;
  const day = answer.daily.data[0];
  const catalogue = JSON.parse(readFileSync('src/assets/i18n/tr.json', 'utf8')) as Record<string, string>;
  return { times: PRAYER_FIELDS.map((field) => day[field]), labels: PRAYER_CARDS.map((card) => catalogue[card.key]) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sizes = (s: ScriptSizes) => `${kb(s.gzipBytes)} gzip, ${kb(s.brotliBytes)} Brotli (${s.files} files, ${kb(s.rawBytes)} raw)`;

/** With `only: 'list'` (BENCH_ONLY=list when run by itself) the yearly list alone, after the visit that stores the year. */
export async function runAppBench(only?: 'list'): Promise<BenchRow[]> {
  const service = await buildApp({ serveApp: true, appDir: 'www', config: { rateLimitPerMinute: 0 } });
  const appUrl = await service.listen({ host: '127.0.0.1', port: 0 });
  const blank = await buildApp({ serveApp: true, appDir: 'bench/blank-app/www', config: { rateLimitPerMinute: 0 } });
  const blankUrl = await blank.listen({ host: '127.0.0.1', port: 0 });
  const appProfile = mkdtempSync(join(tmpdir(), 'velmoradin-bench-app-'));
  const blankProfile = mkdtempSync(join(tmpdir(), 'velmoradin-bench-blank-'));
  try {
    await firstVisit(appProfile, `${appUrl}/`, true);
    if (only !== 'list') await firstVisit(blankProfile, `${blankUrl}/`, false);
    const rows: BenchRow[] = [];
    let shownScripts: string[] = [];
    let homeScripts: string[] = [];
    for (const rate of only === 'list' ? [] : RATES) {
      const times: number[] = [];
      const lives: number[] = [];
      const homes: number[] = [];
      const wholes: number[] = [];
      const blanks: number[] = [];
      const drawers = new Set<string>();
      const liveDrawers = new Set<string>();
      for (let run = 0; run < RUNS; run++) {
        // Asked again at every start: a run across the place's midnight stays true.
        const expected = await expectedHome(appUrl);
        const app = await timedStart(appProfile, `${appUrl}/`, rate, expected);
        times.push(app.marks.times!);
        lives.push(app.marks.live!);
        liveDrawers.add(app.marks.liveBy!);
        homes.push(app.marks.home!);
        wholes.push(app.marks.whole!);
        drawers.add(app.marks.timesBy!);
        if (rate === LIST_RATE && run === RUNS - 1) {
          shownScripts = scriptsBefore(app, app.marks.times!);
          homeScripts = scriptsBefore(app, app.marks.home!);
        }
        blanks.push((await timedStart(blankProfile, `${blankUrl}/`, rate, null)).marks.blank!);
      }
      const timesRatio = median(times) / median(blanks);
      const liveRatio = median(lives) / median(blanks);
      const homeRatio = median(homes) / median(blanks);
      const gated = rate === LIST_RATE;
      rows.push(
        {
          measure: `Second visit, ${rate}× CPU, median of ${RUNS}: blank Ionic Angular page drawn`,
          value: spread(blanks),
          target: '—',
          met: null,
        },
        {
          measure: `Second visit, ${rate}× CPU: six correct times on screen (drawn by: ${[...drawers].join(', ')}) — ${timesRatio.toFixed(2)}× the blank page`,
          value: spread(times),
          target: gated ? `≤ ${TARGETS.timesRatio}× the blank page` : '—',
          met: gated ? timesRatio <= TARGETS.timesRatio : null,
        },
        {
          measure: `Second visit, ${rate}× CPU: interactive home (its times, period marked, countdown going; drawn by: ${[...liveDrawers].join(', ')}) — ${liveRatio.toFixed(2)}× the blank page`,
          value: spread(lives),
          target: gated ? `≤ ${TARGETS.homeRatio}× the blank page` : '—',
          met: gated ? liveRatio <= TARGETS.homeRatio : null,
        },
        {
          measure: `Second visit, ${rate}× CPU: the app's own home drawn (its controls answer taps; one on the start page's drawing is answered then) — ${homeRatio.toFixed(2)}× the blank page`,
          value: spread(homes),
          target: '—',
          met: null,
        },
        {
          measure: `Second visit, ${rate}× CPU: the home whole (also its qibla row, period links and calendar, drawn in the frames after) — ${(median(wholes) / median(blanks)).toFixed(2)}× the blank page`,
          value: spread(wholes),
          target: '—',
          met: null,
        },
      );
    }
    const shown = scriptSizes('www', shownScripts);
    const home = scriptSizes('www', homeScripts);
    if (only !== 'list')
      rows.push(
        {
          measure: 'JavaScript fetched before the six times show',
          value: sizes(shown),
          target: `≤ ${TARGETS.initialJsKb} KB gzip`,
          met: shown.gzipBytes <= TARGETS.initialJsKb * 1024,
        },
        { measure: "JavaScript fetched before the app's own home is drawn", value: sizes(home), target: '—', met: null },
      );
    const list = await yearlyList(appProfile, `${appUrl}/`, LIST_RATE);
    rows.push(
      {
        measure: `Yearly list from the cache at ${LIST_RATE}× CPU: tap to its first row, median of ${LIST_OPENINGS} openings (${list.rows} days)`,
        value: spread(list.openings),
        target: `≤ ${TARGETS.listFirstRowMs} ms`,
        met: median(list.openings) <= TARGETS.listFirstRowMs,
      },
      {
        measure: `Yearly list at ${LIST_RATE}× CPU, opened ${LIST_OPENINGS} times and scrolled top to bottom: longest task`,
        // The browser reports long tasks only, those of 50 ms or more.
        value: list.longest > 0 ? `${Math.round(list.longest)} ms` : 'none of 50 ms or more',
        target: `≤ ${TARGETS.listLongestTaskMs} ms`,
        met: list.longest <= TARGETS.listLongestTaskMs,
      },
    );
    return rows;
  } finally {
    rmSync(appProfile, { recursive: true, force: true });
    rmSync(blankProfile, { recursive: true, force: true });
    await service.close();
    await blank.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const row of await runAppBench(process.env['BENCH_ONLY'] === 'list' ? 'list' : undefined))
    console.log(`${row.measure}: ${row.value} (${row.target}${row.met === null ? '' : row.met ? ', met' : ', MISSED'})`);
}
