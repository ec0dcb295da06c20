import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../app/environment.token';
import { environment } from '../environments/environment';
import { InstallationService } from './installation.service';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(withXhr()), provideHttpClientTesting()],
  });
  return { service: TestBed.inject(InstallationService), http: TestBed.inject(HttpTestingController), env: TestBed.inject(ENVIRONMENT) };
}

describe('InstallationService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('runs on the default settings: registry root ending in "/", application id "prayer-time"', () => {
    const { env } = setup();
    expect(env).toBe(environment);
    expect(env.serverUrl.endsWith('/')).toBe(true);
    expect(env.appId).toBe('prayer-time');
  });

  it.each([
    [
      'PUT with an id, to the record',
      'r8Xk2',
      { user: null, localeIdentifier: 'ar' },
      'PUT',
      'installations/r8Xk2',
      '{"user":null,"localeIdentifier":"ar"}',
    ],
    [
      'POST with an empty id, to the collection',
      '',
      { user: null, localeIdentifier: 'en' },
      'POST',
      'installations/',
      '{"user":null,"localeIdentifier":"en"}',
    ],
    ['POST with no id and "{}" for no record', undefined, undefined, 'POST', 'installations/', '{}'],
    ['POST with a null id', null, { extra: [1, 'two'] }, 'POST', 'installations/', '{"extra":[1,"two"]}'],
  ])('save: %s', (_what, id, record, method, path, body) => {
    const { service, http, env } = setup();
    let answer: unknown;
    service.save(id, record).subscribe((a) => (answer = a));
    const req = http.expectOne(env.serverUrl + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toBe(body);
    expect(req.request.headers.keys()).toEqual(['X-Parse-Application-Id']);
    expect(req.request.headers.get('X-Parse-Application-Id')).toBe('prayer-time');
    expect(req.request.url).toMatch(/[^/]\/installations\//);
    req.flush({ objectId: 'r8Xk2' });
    expect(answer).toEqual({ objectId: 'r8Xk2' });
  });

  it('getOne reads the record with the application id header', () => {
    const { service, http, env } = setup();
    service.getOne('r8Xk2').subscribe();
    const req = http.expectOne({ method: 'GET', url: `${env.serverUrl}installations/r8Xk2` });
    expect(req.request.headers.keys()).toEqual(['X-Parse-Application-Id']);
    expect(req.request.headers.get('X-Parse-Application-Id')).toBe('prayer-time');
    req.flush({});
  });

  it('a failed request fails the result unchanged', () => {
    const { service, http, env } = setup();
    let status: number | undefined;
    service.save('x', {}).subscribe({ error: (e) => (status = e.status) });
    http.expectOne(`${env.serverUrl}installations/x`).flush({ error: 'unauthorized' }, { status: 403, statusText: 'Forbidden' });
    expect(status).toBe(403);
  });
});
