import type { BrowserContext, Page, Route } from 'playwright-core';
import type { ServiceResult } from '../../contract/wire-types.ts';

/*
 * A prayer-time service that can be made to fail on demand. The failures are laid over
 * the running stand-in with routes, so a good answer is always the stand-in's own.
 */

export const FAILURES = [
  'HTTP 500',
  'a 200 with garbage',
  'a 200 with an empty body',
  'a 200 of another shape',
  'a 200 with malformed records',
  'a request that never answers',
  'no connection',
] as const;
export type Failure = (typeof FAILURES)[number];

/**
 * The same records, spoiled the way a broken back end spoils them: the day keys still
 * match, so a screen that took the answer would show what is in it.
 */
function malformed(answer: ServiceResult): unknown {
  return {
    success: true,
    data: { id: answer.data.id, name: null, qiblaAngle: 'NaN' },
    daily: {
      data: answer.daily.data.map((day) => ({
        gregorianDateShort: day.gregorianDateShort,
        gregorianDateLongIso8601: 'soon',
        hijriDateLong: null,
        fajr: 5,
        sunrise: '',
        dhuhr: 'undefined',
        asr: '16:0',
        maghrib: null,
      })),
    },
  };
}

export interface FailingService {
  /** Every following place look-up fails this way, until `recover()`. */
  fail(failure: Failure): void;
  recover(): void;
  /** Place look-ups that met a failure so far. */
  readonly failed: number;
  /** Place look-ups passed to the stand-in so far. */
  readonly passed: number;
}

/**
 * Lays a switchable failure over the stand-in's place look-ups (day, week, month, year).
 * While nothing fails, `answer` answers them (the stand-in itself by default).
 */
export async function failingService(
  target: Page | BrowserContext,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<FailingService> {
  let failure: Failure | undefined;
  const counts = { failed: 0, passed: 0 };
  // Held, never answered; the context's close drops them.
  const unanswered: Route[] = [];
  await target.route('**/api/PlaceAPI/**', async (route) => {
    const now = failure;
    if (!now) {
      counts.passed++;
      return answer(route);
    }
    counts.failed++;
    switch (now) {
      case 'HTTP 500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      case 'a 200 with garbage':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '<html><body>502 Bad Gateway</body></html>' });
      case 'a 200 with an empty body':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
      case 'a 200 of another shape':
        return route.fulfill({ status: 200, json: { status: 'ok', results: [], data: 'maintenance' } });
      case 'a 200 with malformed records': {
        const response = await route.fetch();
        return route.fulfill({ response, json: malformed((await response.json()) as ServiceResult) });
      }
      case 'a request that never answers':
        unanswered.push(route);
        return;
      case 'no connection':
        return route.abort('internetdisconnected');
    }
  });
  return {
    fail: (next) => void (failure = next),
    recover: () => void (failure = undefined),
    get failed() {
      return counts.failed;
    },
    get passed() {
      return counts.passed;
    },
  };
}
