import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { openKeyValueStore, provideKeyValueStore, STORE_DRIVER_ORDER } from './key-value-store';

describe('the device store', () => {
  it('prefers SQLite, then IndexedDB, then localStorage', () => {
    expect(STORE_DRIVER_ORDER).toEqual(['cordovaSQLiteDriver', 'asyncStorage', 'localStorageWrapper']);
  });

  it('outside the native shell opens on a web engine and keeps values as written', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideKeyValueStore()] });
    const store = await openKeyValueStore(TestBed.inject(Storage));
    expect(['asyncStorage', 'localStorageWrapper']).toContain(store.driver);
    await store.set('lastPosition', { latitude: 39.9, longitude: 32.8, address: '' });
    await store.set('isDarkModeEnabled', false);
    expect(await store.get('lastPosition')).toEqual({ latitude: 39.9, longitude: 32.8, address: '' });
    expect(await store.get('isDarkModeEnabled')).toBe(false);
    expect(await store.get('never-written')).toBeNull();
    await store.clear();
  });
});
