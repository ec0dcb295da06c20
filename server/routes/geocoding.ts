import type { FastifyInstance } from 'fastify';
import { cityIndex } from '../places/city-index.ts';
import { addressComponents, placeLine } from '../places/describe.ts';
import { BadParameter, decimalFrom, optional, placeLanguage, type Query, single } from '../query.ts';

export interface GeocodingOptions {
  /** No place is found beyond this distance from a city. */
  radiusKm: number;
}

/** The map vendor's reverse geocoding, in its answer shape, from the city index; names in the asked language. */
export default async function geocoding(app: FastifyInstance, { radiusKm }: GeocodingOptions): Promise<void> {
  const cities = cityIndex();
  app.get('/maps/api/geocode/json', async (request) => {
    const query = request.query as Query;
    const latlng = single(query, 'latlng', 80);
    // The key is the vendor's; the stand-in takes any, but still refuses a malformed one.
    optional(query, 'key', 256);
    const language = placeLanguage(query);
    const parts = latlng.split(',');
    if (parts.length !== 2)
      throw new BadParameter('latlng', 'The parameter "latlng" must be a latitude and a longitude joined by a comma.');
    const lat = decimalFrom(parts[0], 'latlng', -90, 90);
    const lng = decimalFrom(parts[1], 'latlng', -180, 180);

    const city = cities.nearestWithin(lat, lng, radiusKm);
    if (!city) return { results: [], status: 'ZERO_RESULTS' };
    return {
      results: [
        {
          address_components: addressComponents(city, language),
          formatted_address: placeLine(city, language),
          geometry: { location: { lat: city.lat, lng: city.lng }, location_type: 'APPROXIMATE' },
          place_id: city.district ? `district:${city.id}` : `geonames:${city.id}`,
          types: ['locality', 'political'],
        },
      ],
      status: 'OK',
    };
  });
}
