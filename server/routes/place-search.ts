import type { FastifyInstance } from 'fastify';
import { cityIndex } from '../places/city-index.ts';
import { placeLine } from '../places/describe.ts';
import { optional, placeLanguage, type Query, single } from '../query.ts';

const MAX_SUGGESTIONS = 8;

/** Place search for the app's local search field: ranked city suggestions, named in the asked language. */
export default async function placeSearch(app: FastifyInstance): Promise<void> {
  const cities = cityIndex();
  app.get('/places/autocomplete', async (request) => {
    const query = request.query as Query;
    // Accepted for the vendor's form ("(cities)"); every suggestion is a city.
    optional(query, 'types', 100);
    const language = placeLanguage(query);
    // A field being cleared sends an empty text: nothing to suggest, not an error.
    if (typeof query.input === 'string' && query.input.trim() === '') return { predictions: [] };
    const input = single(query, 'input', 100);
    const predictions = [];
    const lines = new Set<string>();
    // Twice as many hits as shown, so that two places written alike (GeoNames lists a few
    // twice) still leave a full list once the second is dropped.
    for (const { city, typedName } of cities.search(input, MAX_SUGGESTIONS * 2)) {
      // GeoNames lists a place's Latin names without their languages: a Turkish user who typed
      // one whole ("Mekke", "Münih") sees the place by it where no source gives a Turkish name.
      const name = (language === 'tr' && typedName) || city.names[language];
      const description = placeLine(city, language, name);
      if (lines.has(description)) continue;
      lines.add(description);
      predictions.push({ name, description, latitude: city.lat, longitude: city.lng, types: ['locality', 'political'] });
      if (predictions.length === MAX_SUGGESTIONS) break;
    }
    return { predictions };
  });
}
