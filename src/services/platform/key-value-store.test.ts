import { WebStore } from './key-value-store';

describe('WebStore', () => {
  afterEach(() => localStorage.clear());

  it('reads and writes the keys Capacitor Preferences keeps in a browser', async () => {
    // Written by an earlier build through the Preferences plugin.
    localStorage.setItem('CapacitorStorage.token', '"tok"');
    const store = new WebStore();
    expect(await store.get('token')).toBe('"tok"');

    await store.set('factoryId', '7');
    expect(localStorage.getItem('CapacitorStorage.factoryId')).toBe('7');

    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    expect(await store.get('userName')).toBeNull();
  });
});
