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

  it('lists only its own keys, not what other code keeps in the same browser storage', async () => {
    localStorage.setItem('CapacitorStorage.planList_2026-12-23', '{}');
    localStorage.setItem('CapacitorStorage.token', '"tok"');
    localStorage.setItem('somebody-else', 'x');
    expect((await new WebStore().keys()).sort()).toEqual(['planList_2026-12-23', 'token']);
  });
});
