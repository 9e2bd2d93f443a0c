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

type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'keys'>;
type SecretsPlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** Capacitor Preferences: the app's preferences on a phone. */
export class PreferencesStore extends KeyValueStore {
  constructor(protected readonly preferences: PreferencesPlugin = Preferences) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await this.preferences.keys()).keys;
  }
}

/** On a phone the login token is a secret: it lives in the Keychain / Keystore, the rest in Preferences. */
export class NativeStore extends PreferencesStore {
  private static readonly secretKeys = ['token'];
  private leftoversChecked?: Promise<void>;

  constructor(
    preferences: PreferencesPlugin = Preferences,
    private readonly secrets: SecretsPlugin = SecureStorage,
  ) {
    super(preferences);
  }

  override async get(key: string): Promise<string | null> {
    if (!NativeStore.secretKeys.includes(key)) return super.get(key);
    await this.checkLeftovers();
    return this.secrets.getItem(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (!NativeStore.secretKeys.includes(key)) return super.set(key, value);
    await this.checkLeftovers();
    await this.secrets.setItem(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (!NativeStore.secretKeys.includes(key)) return super.remove(key);
    await this.checkLeftovers();
    await this.secrets.removeItem(key);
  }

  /**
   * iOS keeps an app's Keychain items when the app is deleted; its preferences go with it. A token
   * with no preferences beside it was left by an earlier installation: a new installation starts
   * signed out, not as whoever used the phone before. Checked once, before the first use of a
   * secret, so a token written by this installation is never taken for a leftover.
   */
  private checkLeftovers(): Promise<void> {
    this.leftoversChecked ??= this.removeLeftovers().catch((error: unknown) => {
      this.leftoversChecked = undefined;
      throw error;
    });
    return this.leftoversChecked;
  }

  private async removeLeftovers(): Promise<void> {
    if ((await this.preferences.keys()).keys.length > 0) return;
    for (const key of NativeStore.secretKeys) {
      if ((await this.secrets.getItem(key)) !== null) await this.secrets.removeItem(key);
    }
  }
}

export function createKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeStore() : new WebStore();
}
