import { ChosenPlace, PlaceChangedListener, PlaceSearch, PlaceSearchAttachment } from '../place-search';

/** For tests: records attachments and lets a test pick a place. */
export class FakePlaceSearch extends PlaceSearch {
  readonly attached: { input: HTMLInputElement; types: readonly string[]; onPlaceChanged: PlaceChangedListener }[] = [];
  fail = false;

  async attach(input: HTMLInputElement, types: readonly string[], onPlaceChanged: PlaceChangedListener): Promise<PlaceSearchAttachment> {
    if (this.fail) throw new Error('place search unavailable');
    const entry = { input, types, onPlaceChanged };
    this.attached.push(entry);
    return { detach: () => this.attached.splice(this.attached.indexOf(entry), 1) };
  }

  /** Reports a pick on the last attached field. */
  choose(place: ChosenPlace): void {
    this.attached.at(-1)?.onPlaceChanged(place);
  }
}
