import { EARLY_DAY_ID, START_PAGE_RECORD, StartPageRecord } from '../core/start-page-hand-over';
import { PageStartPage } from './start-page';

/** A page whose start page's script left this record. */
function pageWith(record: StartPageRecord | undefined): Document {
  const page = document.implementation.createHTMLDocument();
  Object.defineProperty(page, 'defaultView', { value: record ? { [START_PAGE_RECORD]: record } : {} });
  return page;
}

describe("the start page's hand-over", () => {
  it('gives what the start page made, and nothing where its script did not run', () => {
    const fix = { options: { timeout: 10000 }, answered: new Promise<never>(() => undefined) };
    const catalogue = { lang: 'ar', catalogue: Promise.resolve(null) };
    const handed = new PageStartPage(pageWith({ fix, catalogue }));
    expect([handed.fix, handed.catalogue]).toEqual([fix, catalogue]);
    const none = new PageStartPage(pageWith(undefined));
    expect([none.fix, none.catalogue, none.takeOver()]).toEqual([undefined, undefined, undefined]);
  });

  it('removes the drawing on taking over, and tells the start page to draw nothing more', () => {
    const record: StartPageRecord = {};
    const page = pageWith(record);
    const drawing = page.body.appendChild(Object.assign(page.createElement('div'), { id: EARLY_DAY_ID }));
    const handed = new PageStartPage(page);
    handed.takeOver();
    expect(drawing.isConnected).toBe(false);
    expect(record.takenOver).toBe(true);
    expect(() => handed.takeOver()).not.toThrow();
  });

  it.each([
    ['a button of the drawing', 'language', 'language'],
    ['its search field', 'search', 'search'],
    ['something it does not draw', 'calendar', undefined],
    ['nothing', undefined, undefined],
  ])('gives the tap on %s back once, for the screen to answer', (_case, tapped, given) => {
    const handed = new PageStartPage(pageWith({ tap: tapped as StartPageRecord['tap'] }));
    expect(handed.takeOver()).toBe(given);
    expect(handed.takeOver()).toBeUndefined();
  });
});
