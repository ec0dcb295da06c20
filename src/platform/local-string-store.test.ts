import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LOCAL_STRING_STORE } from './local-string-store';

describe('LOCAL_STRING_STORE', () => {
  afterEach(() => vi.restoreAllMocks());

  it("is the web view's localStorage", () => {
    expect(TestBed.inject(LOCAL_STRING_STORE)).toBe(window.localStorage);
  });

  it('is null when the browser blocks site data and reading localStorage throws', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(TestBed.inject(LOCAL_STRING_STORE)).toBeNull();
  });

  it('is null without a window', () => {
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView: null } }] });
    expect(TestBed.inject(LOCAL_STRING_STORE)).toBeNull();
  });
});
