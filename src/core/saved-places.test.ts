import { MAX_SAVED_PLACES, readSavedPlaces, SavedPlace, withChosen, withoutKept } from './saved-places';

const place = (name: string, lat: number): SavedPlace => ({ lat, lng: 30, name });

describe('the saved places', () => {
  it('keeps the place chosen last, first among at most five, each once', () => {
    let saved = readSavedPlaces(null);
    for (const [i, name] of ['A', 'B', 'C', 'D', 'E', 'F'].entries()) saved = withChosen(saved, place(name, i));
    expect(saved.places.map((p) => p.name)).toEqual(['F', 'E', 'D', 'C', 'B']);
    saved = withChosen(saved, place('C again', 2));
    expect(saved.kept?.name).toBe('C again');
    expect(saved.places.map((p) => p.name)).toEqual(['C again', 'F', 'E', 'D', 'B']);
    expect(saved.places).toHaveLength(MAX_SAVED_PLACES);
  });

  it('keeps none once the current location is taken, and offers the saved ones still', () => {
    const saved = withoutKept(withChosen({ places: [] }, place('A', 1)));
    expect(saved).toEqual({ places: [place('A', 1)] });
  });

  it.each([
    ['nothing stored', null],
    ['no JSON', '{kept:'],
    ['another shape', '"Ankara"'],
  ])('reads %s as no places', (_case, text) => {
    expect(readSavedPlaces(text)).toEqual({ places: [] });
  });

  it('reads back what it wrote, and leaves out a place it cannot use', () => {
    const saved = withChosen({ places: [] }, { lat: 41.01, lng: 28.95, name: 'Kadıköy', description: 'Kadıköy, İstanbul', language: 'tr' });
    expect(readSavedPlaces(JSON.stringify(saved))).toEqual(saved);
    const spoiled = JSON.stringify({ kept: { lat: 'x', lng: 1, name: 'A' }, places: [{ lat: 95, lng: 1, name: 'B' }, place('C', 3)] });
    expect(readSavedPlaces(spoiled)).toEqual({ places: [place('C', 3)] });
  });
});
