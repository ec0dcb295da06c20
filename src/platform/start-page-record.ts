import { START_PAGE_RECORD, StartPageRecord } from '../core/start-page-hand-over';

/*
 * The record the start page's script left on the page's window, and the wait for its drawing
 * to be painted. Free of the framework: the app's entry point waits with it before it loads
 * the app.
 */

/** The record the start page's script left on the window; an empty one where it did not run. */
export function startPageRecord(view: Window | null): StartPageRecord {
  return (view as (Window & { [START_PAGE_RECORD]?: StartPageRecord }) | null)?.[START_PAGE_RECORD] ?? {};
}

/**
 * Resolves once the start page's drawing has been painted; at once when there is none and
 * none is coming; and after `limitMs` at the latest while a held day waits for a fix that is
 * slow to come. The app's start (one long task, its code's evaluation included) waits for
 * it, so that it does not hold the drawing back.
 */
export function drawingPainted(view: Window, limitMs: number): Promise<void> {
  const record = startPageRecord(view);
  const drawn = () => !!record.drawn && !record.takenOver;
  const painted = () => new Promise<void>((resolve) => view.requestAnimationFrame(() => setTimeout(resolve)));
  if (drawn()) return painted();
  const fix = record.fix;
  if (!record.mayDraw || !fix || fix.answer || record.takenOver) return Promise.resolve();
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    // The start page took the answer first (its handler was there before this one): whether
    // it drew is known here.
    void fix.answered.then(() => {
      clearTimeout(limit);
      return (drawn() ? painted() : Promise.resolve()).then(resolve);
    });
  });
}
