import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Persistent key-value storage of the platform. Reads of absent keys give null. */
@Injectable({ providedIn: 'root', useFactory: createKeyValueStore })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Every key held, for clearing out entries that are past their use. */
  abstract keys(): Promise<string[]>;
}

/**
 * In a browser: localStorage, under the names Capacitor Preferences gives its keys there, read
 * at once rather than through the plugin's web code, which would be fetched first.
 */
export class WebStore extends KeyValueStore {
  static readonly prefix = 'CapacitorStorage.';

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(WebStore.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(WebStore.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(WebStore.prefix + key);
  }
  async keys(): Promise<string[]> {
    return Object.keys(localStorage)
      .filter((name) => name.startsWith(WebStore.prefix))
      .map((name) => name.slice(WebStore.prefix.length));
  }
}

/** Capacitor Preferences: the app's preferences on a phone. */
export class PreferencesStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/** On a phone the login token is a secret: it lives in the Keychain / Keystore, the rest in Preferences. */
export class NativeStore extends PreferencesStore {
  private static readonly secretKeys = new Set(['token']);

  override async get(key: string): Promise<string | null> {
    if (!NativeStore.secretKeys.has(key)) return super.get(key);
    return SecureStorage.getItem(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (!NativeStore.secretKeys.has(key)) return super.set(key, value);
    await SecureStorage.setItem(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (!NativeStore.secretKeys.has(key)) return super.remove(key);
    await SecureStorage.removeItem(key);
  }
}

export function createKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeStore() : new WebStore();
}
