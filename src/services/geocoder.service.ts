import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../app/environment.token';
import { APP_LANGUAGE } from '../platform/native-geocoder';

/** The fields of the map vendor's Geocoding answer that this app reads. */
export interface GeocodeAnswer {
  status?: string;
  results?: {
    formatted_address?: string;
    address_components?: { long_name: string; short_name: string; types: string[] }[];
  }[];
}

/** Reverse geocoding by the map vendor and a position estimate from the network address. Neither caches nor retries. */
@Injectable({ providedIn: 'root' })
export class GeocoderService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly language = inject(APP_LANGUAGE);

  /** The address at a point, named in the language the app speaks (the vendor's `language`). */
  reverse(p: { lat: number; lng: number }): Observable<GeocodeAnswer> {
    const latlng = `${String(p.lat)},${String(p.lng)}`;
    const language = this.language();
    return this.http.get<GeocodeAnswer>(
      `${this.env.mapsApiUrl}/maps/api/geocode/json?latlng=${latlng}&key=${encodeURIComponent(this.env.googleMapsApiKey)}` +
        (language ? `&language=${encodeURIComponent(language)}` : ''),
    );
  }

  ipToGeo(): Observable<{ latitude: number | string; longitude: number | string }> {
    return this.http.get<{ latitude: number | string; longitude: number | string }>(`${this.env.ipGeoUrl}/v1/ip/geo.json`);
  }
}
