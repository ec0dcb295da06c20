// Start-up and size figures of the app, measured in Debian's Chromium against the
// stand-in service on loopback:
// - cold start to the six times visible, with the year already in the device cache,
//   at 4× CPU throttling, median of 5 (beside a blank Ionic Angular page);
// - the initial JavaScript, gzipped;
// - the yearly list opened from the cache, and scrolled from top to bottom.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { launchBrowser } from '../e2e/support/chromium.ts';
import { initialJs } from './initial-js.ts';

export interface BenchRow {
  measure: string;
  value: string;
  target: string;
  met: boolean | null;
}

const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171 };
const RUNS = 5;
const CPU_THROTTLING = 4;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Records, from the navigation's start, when `ready()` first holds. */
function readyProbe(ready: string): string {
  return `(() => {
    const check = () => { try { return (${ready})(); } catch { return false; } };
    const tick = () => { if (check()) { window.__readyAt = performance.now(); } else { requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  })();`;
}

const SIX_TIMES = `() => {
  const times = [...document.querySelectorAll('.time-card .time-value')].map((el) => el.textContent.trim());
  return times.length === 6 && times.every((t) => /^\\d\\d:\\d\\d$/.test(t));
}`;
const BLANK_READY = `() => !!document.querySelector('#ready') && document.querySelector('#ready').getBoundingClientRect().height > 0`;

async function timedStart(
  browser: Browser,
  url: string,
  ready: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Europe/Istanbul',
    permissions: ['geolocation'],
    geolocation: ANKARA,
    serviceWorkers: 'block',
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.addInitScript(readyProbe(ready));
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 60_000 });
  const readyAt = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  await context.close();
  return readyAt;
}

/** Opens the app once so that the year's answer is in the device cache, and returns that profile. */
async function warmProfile(browser: Browser, url: string) {
  const context = await browser.newContext({
    timezoneId: 'Europe/Istanbul',
    permissions: ['geolocation'],
    geolocation: ANKARA,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(new Function(`return (${SIX_TIMES})()`) as () => boolean, null, { timeout: 30_000 });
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
  const state = await context.storageState({ indexedDB: true });
  return { context, page, state };
}

/** Opens the yearly list from the home and scrolls it through; times in milliseconds. */
async function yearlyList(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__longTasks.push(entry.duration))).observe({
      type: 'longtask',
    });
  });
  const started = await page.evaluate(() => performance.now());
  await page.locator('.period-link[data-kind="YEARLY"]').click();
  await page.waitForFunction(() => document.querySelectorAll('app-prayer-time-list .day-card').length > 0, null, {
    timeout: 30_000,
    polling: 'raf',
  });
  const opened = (await page.evaluate(() => performance.now())) - started;
  const rows = await page.evaluate(() => {
    const list = document.querySelector('app-prayer-time-list [data-days]');
    return Number(list?.getAttribute('data-days') ?? document.querySelectorAll('app-prayer-time-list .day-card').length);
  });
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
  await page.evaluate(async () => {
    const scroller =
      document.querySelector<HTMLElement>('app-prayer-time-list cdk-virtual-scroll-viewport') ??
      (await document.querySelector<HTMLIonContentElement>('app-prayer-time-list ion-content')?.getScrollElement());
    if (!scroller) return;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight / 2;
      await frame();
    }
  });
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
  return { opened, rows, longest };
}

export async function runAppBench(): Promise<BenchRow[]> {
  const service = await buildApp({ serveApp: true, appDir: 'www' });
  const appUrl = await service.listen({ host: '127.0.0.1', port: 0 });
  const blank = await buildApp({ serveApp: true, appDir: 'bench/blank-app/www' });
  const blankUrl = await blank.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  try {
    const warm = await warmProfile(browser, appUrl);
    const appRuns: number[] = [];
    const blankRuns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await timedStart(browser, appUrl, SIX_TIMES, warm.state));
      blankRuns.push(await timedStart(browser, blankUrl, BLANK_READY));
    }
    const app = median(appRuns);
    const base = median(blankRuns);
    console.log('start runs (ms): app', appRuns.map(Math.round), 'blank', blankRuns.map(Math.round));
    const list = await yearlyList(warm.page);
    await warm.context.close();
    const js = initialJs('www');
    return [
      {
        measure: `Cold start to six times (cache warm, ${CPU_THROTTLING}× CPU, median of ${RUNS})`,
        value: `${Math.round(app)} ms`,
        target: '≤ 1000 ms',
        met: app <= 1000,
      },
      { measure: `Blank Ionic Angular page, same toolchain and throttling`, value: `${Math.round(base)} ms`, target: '—', met: null },
      { measure: 'Cold start ÷ blank page', value: `${(app / base).toFixed(2)}×`, target: '—', met: null },
      {
        measure: `Initial JavaScript, gzip (${js.files} files, ${(js.rawBytes / 1024).toFixed(0)} KB raw)`,
        value: `${(js.gzipBytes / 1024).toFixed(1)} KB`,
        target: '≤ 220 KB',
        met: js.gzipBytes <= 220 * 1024,
      },
      {
        measure: `Yearly list from the cache: open to rows shown (${list.rows} days)`,
        value: `${Math.round(list.opened)} ms`,
        target: '≤ 150 ms',
        met: list.opened <= 150,
      },
      {
        measure: 'Yearly list scrolled top to bottom: longest task',
        value: `${Math.round(list.longest)} ms`,
        target: '≤ 50 ms',
        met: list.longest <= 50,
      },
    ];
  } finally {
    await browser.close();
    await service.close();
    await blank.close();
  }
}
