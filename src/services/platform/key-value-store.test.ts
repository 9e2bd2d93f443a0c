import { NativeStore, WebStore } from './key-value-store';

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

describe('NativeStore', () => {
  /** The two plugins as a phone keeps them: Preferences, and the Keychain / Keystore. */
  function phone(preferences: Record<string, string>, keychain: Record<string, string>) {
    const prefs = new Map(Object.entries(preferences));
    const secrets = new Map(Object.entries(keychain));
    const store = new NativeStore(
      {
        get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
        set: async ({ key, value }) => void prefs.set(key, value),
        remove: async ({ key }) => void prefs.delete(key),
        keys: async () => ({ keys: [...prefs.keys()] }),
      },
      {
        getItem: async (key) => secrets.get(key) ?? null,
        setItem: async (key, value) => void secrets.set(key, value),
        removeItem: async (key) => void secrets.delete(key),
      },
    );
    return { store, prefs, secrets };
  }

  it('keeps the token in the Keychain and everything else in Preferences', async () => {
    const { store, prefs, secrets } = phone({}, {});
    await store.set('token', '"tok"');
    await store.set('userCode', '"10001"');
    expect(secrets.get('token')).toBe('"tok"');
    expect(prefs.has('token')).toBe(false);
    expect(prefs.get('userCode')).toBe('"10001"');
    expect(await store.keys()).toEqual(['userCode']);
  });

  it.each([
    ['an installation signed in before', { userCode: '"10001"', factoryId: '3' }, '"tok"'],
    ['an installation signed out before (its location kept)', { factoryId: '3' }, '"tok"'],
    // iOS kept the Keychain item when the app was deleted; the new installation has no preferences.
    ['a new installation over a deleted one', {}, null],
  ])(
    'at start after %s: the token kept in the Keychain counts only beside preferences',
    async (_, preferences, expected) => {
      const { store, secrets } = phone(preferences, { token: '"tok"' });
      expect(await store.get('token')).toBe(expected);
      expect(secrets.has('token')).toBe(expected !== null);
    },
  );

  it("never takes this installation's first token for a leftover", async () => {
    // Signed in on a new installation: the token is written before the user's preferences.
    const { store } = phone({}, {});
    await store.set('token', '"new"');
    expect(await store.get('token')).toBe('"new"');
  });

  it('checks again after the preferences could not be read', async () => {
    const { store } = phone({ userCode: '"10001"' }, { token: '"tok"' });
    const keys = vi
      .spyOn(store['preferences'], 'keys')
      .mockRejectedValueOnce(new Error('plugin failed'));
    await expect(store.get('token')).rejects.toThrow('plugin failed');
    expect(await store.get('token')).toBe('"tok"');
    expect(keys).toHaveBeenCalledTimes(2);
    await store.get('token');
    expect(keys).toHaveBeenCalledTimes(2);
  });
});
