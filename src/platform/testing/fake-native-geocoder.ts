import { NativeGeocoder, NativeGeocoderResult, ReverseGeocodeOptions } from '../native-geocoder';

/** For tests: answers from a list of places, or fails when given an Error; records each call. */
export class FakeNativeGeocoder extends NativeGeocoder {
  readonly asked: [number, number, ReverseGeocodeOptions][] = [];
  constructor(public answer: NativeGeocoderResult[] | Error = []) {
    super();
  }

  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<NativeGeocoderResult[]> {
    this.asked.push([latitude, longitude, options]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer.map((place) => ({ ...place }));
  }
}
