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

/*
 * tsx compiles this file with esbuild's keepNames, which wraps named functions in a
 * `__name` helper; functions handed to page.evaluate carry that call into the page.
 */
const KEEP_NAMES_SHIM = 'globalThis.__name = (fn) => fn;';

async function benchContext(browser: Browser, options: Parameters<Browser['newContext']>[0]): Promise<BrowserContext> {
  const context = await browser.newContext({
    timezoneId: 'Europe/Istanbul',
    permissions: ['geolocation'],
    geolocation: ANKARA,
    serviceWorkers: 'block',
    ...options,
  });
  await context.addInitScript(KEEP_NAMES_SHIM);
  return context;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Records, from the navigation's start, when `ready()` first holds. */
function readyProbe(ready: string): string {
  return `(() => {
    const check = () => { try { return (${ready})(); } catch { return false; } };
    const tick = () => { if (check()) { window.__readyAt = performance.now(); } else { requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  })();`;
}

export const SIX_TIMES = `() => {
  const times = [...document.querySelectorAll('.time-card .time-value')].map((el) => el.textContent.trim());
  return times.length === 6 && times.every((t) => /^\\d\\d:\\d\\d$/.test(t));
}`;
const BLANK_READY = `() => !!document.querySelector('#ready') && document.querySelector('#ready').getBoundingClientRect().height > 0`;

export async function timedStart(
  browser: Browser,
  url: string,
  ready: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
) {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 }, storageState });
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
export async function warmProfile(browser: Browser, url: string) {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 } });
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
export async function yearlyList(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__longTasks.push(entry.duration))).observe({
      type: 'longtask',
    });
  });
  // The page itself notes when the tap arrives and when the first day row enters the
  // document, so the figure leaves out the test driver's own round trips.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __listAt?: number };
    w.__tapAt = w.__listAt = undefined;
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (document.querySelector('app-prayer-time-list [data-test="day-row"]')) {
        w.__listAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('.period-link[data-kind="YEARLY"]').click();
  await page.waitForFunction(() => (window as unknown as { __listAt?: number }).__listAt !== undefined, null, { timeout: 30_000 });
  const opened = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __listAt: number };
    return w.__listAt - w.__tapAt;
  });
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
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
