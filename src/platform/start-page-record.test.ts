import { START_PAGE_RECORD, StartPageAnswer, StartPageRecord } from '../core/start-page-hand-over';
import { drawingPainted } from './start-page-record';

const FRAME_MS = 16;
/** The wait ends in the task after the frame's callbacks: the frame has been painted by then. */
const PAINTED_MS = FRAME_MS + 1;
const LIMIT_MS = 100;

/** A window whose start page left this record, painting a frame every 16 ms. */
function viewWith(record: StartPageRecord | undefined): Window {
  return {
    ...(record ? { [START_PAGE_RECORD]: record } : {}),
    requestAnimationFrame: (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), FRAME_MS),
  } as unknown as Window;
}

/** A record whose fix is asked for and answered when the test says, drawing the day if `draws`. */
function awaitingFix(draws: boolean) {
  let answer!: (outcome: StartPageAnswer) => void;
  const record: StartPageRecord = { mayDraw: true };
  const answered = new Promise<StartPageAnswer>((resolve) => (answer = resolve));
  // The start page's own handler comes first, as on the page.
  void answered.then(() => (record.drawn = draws));
  record.fix = { answered };
  return { record, answer: () => answer({}) };
}

/** When the wait ends, in fake milliseconds from now; undefined when it has not by `until`. */
async function endOf(wait: Promise<void>, until = 1000): Promise<number | undefined> {
  const start = Date.now();
  let ended: number | undefined;
  void wait.then(() => (ended = Date.now() - start));
  for (let t = 0; t < until && ended === undefined; t++) await vi.advanceTimersByTimeAsync(1);
  return ended;
}

describe("the wait for the start page's drawing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no start page ran', undefined],
    ['no held day may be drawn', { fix: { answered: new Promise<never>(() => undefined) } }],
    ['the fix was answered without a drawing', { mayDraw: true, fix: { answered: Promise.resolve({}), answer: {} } }],
    ['the home has taken over', { mayDraw: true, takenOver: true, fix: { answered: new Promise<never>(() => undefined) } }],
  ])('ends at once when %s', async (_case, record) => {
    expect(await endOf(drawingPainted(viewWith(record as StartPageRecord | undefined), LIMIT_MS))).toBe(0);
  });

  it('lets a drawing on the page be painted first', async () => {
    expect(await endOf(drawingPainted(viewWith({ drawn: true }), LIMIT_MS))).toBe(PAINTED_MS);
  });

  it('waits for a fix that comes in time, and for its drawing to be painted', async () => {
    const { record, answer } = awaitingFix(true);
    const wait = drawingPainted(viewWith(record), LIMIT_MS);
    setTimeout(answer, 30);
    expect(await endOf(wait)).toBe(30 + PAINTED_MS);
  });

  it('ends with the fix when it is not for the held place', async () => {
    const { record, answer } = awaitingFix(false);
    const wait = drawingPainted(viewWith(record), LIMIT_MS);
    setTimeout(answer, 30);
    expect(await endOf(wait)).toBe(30);
  });

  it('waits no longer than the limit for a slow fix', async () => {
    const { record } = awaitingFix(true);
    const wait = drawingPainted(viewWith(record), LIMIT_MS);
    expect(await endOf(wait, LIMIT_MS - 1)).toBeUndefined();
    expect(await endOf(wait)).toBe(1);
  });
});
