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
    const hits = cities.search(input, MAX_SUGGESTIONS);
    return {
      predictions: hits.map(({ city }) => ({
        name: city.names[language],
        description: placeLine(city, language),
        latitude: city.lat,
        longitude: city.lng,
        types: ['locality', 'political'],
      })),
    };
  });
}
