import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../app/environment.token';

/** Client of the installation registry's "installations" class (Parse Server REST). */
@Injectable({ providedIn: 'root' })
export class InstallationService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  getOne(id: string): Observable<unknown> {
    return this.http.get(this.collectionUrl() + id, { headers: this.headers() });
  }

  /** Updates the record with an id, creates one without. The body goes as JSON text, as the registry expects. */
  save(id?: string | null, record: Record<string, unknown> = {}): Observable<unknown> {
    const body = JSON.stringify(record);
    const options = { headers: this.headers() };
    return id ? this.http.put(this.collectionUrl() + id, body, options) : this.http.post(this.collectionUrl(), body, options);
  }

  private collectionUrl(): string {
    return `${this.env.serverUrl}installations/`;
  }

  private headers(): HttpHeaders {
    return new HttpHeaders({ 'X-Parse-Application-Id': this.env.appId });
  }
}
