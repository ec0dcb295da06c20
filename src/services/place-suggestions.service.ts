import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { ENVIRONMENT } from '../app/environment.token';
import { APP_LANGUAGE } from '../platform/native-geocoder';

/** One suggestion of the service's place search. */
export interface PlacePrediction {
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  types: string[];
}

/** The service's own place suggestions ("/places/autocomplete" under the maps root), for builds without the vendor's key. */
@Injectable({ providedIn: 'root' })
export class PlaceSuggestionsService {
  private readonly http = inject(HttpClient);
  private readonly root = inject(ENVIRONMENT).mapsApiUrl;
  private readonly language = inject(APP_LANGUAGE);

  /** Suggestions named and described in the language the app speaks, typed in any of its scripts. */
  suggest(input: string, types: readonly string[]): Observable<PlacePrediction[]> {
    let params = new HttpParams().set('input', input).set('types', types.join('|'));
    const language = this.language();
    if (language) params = params.set('language', language);
    return this.http
      .get<{ predictions?: PlacePrediction[] }>(`${this.root}/places/autocomplete`, { params })
      .pipe(map((answer) => (Array.isArray(answer?.predictions) ? answer.predictions : [])));
  }
}
