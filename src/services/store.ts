import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './platform/key-value-store';
import { headerToken } from './tokens';
import type { MealPlanCacheEntry } from './wire';

/** Ids arrive from the server as numbers or as texts. */
export type Id = string | number;

/** What the app keeps between runs, by store key. */
export interface StoredValues {
  token: string;
  userCode: string;
  userName: string;
  factoryId: Id;
  factoryName: string;
  messageCount: number;
}
export type StoreKey = keyof StoredValues;

/**
 * The name to greet with, as kept under `userName`: the text inside the first non-empty pair of
 * parentheses, else all.
 */
export function shortName(name: string): string {
  return /\((.+?)\)/.exec(name)?.[1] ?? name;
}

/**
 * Typed access to the app's persistent keys. Values are kept as JSON texts, so numbers come
 * back as numbers. A failed platform operation rejects, so nothing chained behind it runs.
 */
@Injectable({ providedIn: 'root' })
export class AppStore {
  private readonly kv = inject(KeyValueStore);

  async get<K extends StoreKey>(key: K): Promise<StoredValues[K] | null> {
    return this.read(key) as Promise<StoredValues[K] | null>;
  }

  set<K extends StoreKey>(key: K, value: StoredValues[K]): Promise<void> {
    return this.kv.set(key, JSON.stringify(value));
  }

  /**
   * The stored token as a header value. One that cannot be sent (an older build stored whatever
   * the server gave) is removed, so the app asks for a sign-in instead of failing every call.
   */
  async usableToken(): Promise<string | null> {
    const stored = await this.read('token');
    if (stored === null) return null;
    const token = headerToken(stored);
    if (token === null) await this.kv.remove('token');
    return token;
  }

  /** Of the named keys only the token is ever removed (sign-out, invalid login). */
  remove(key: 'token'): Promise<void> {
    return this.kv.remove(key);
  }

  async getPlanCache(date: string): Promise<MealPlanCacheEntry | null> {
    return (await this.read(planCacheKey(date))) as MealPlanCacheEntry | null;
  }

  setPlanCache(date: string, entry: MealPlanCacheEntry): Promise<void> {
    return this.kv.set(planCacheKey(date), JSON.stringify(entry));
  }

  /** Removes the plan entries of the days before `date` ("YYYY-MM-DD"). */
  async removePlanCachesBefore(date: string): Promise<void> {
    const past = (await this.kv.keys()).filter(
      (key) => key.startsWith(PLAN_CACHE_PREFIX) && key.slice(PLAN_CACHE_PREFIX.length) < date,
    );
    await Promise.all(past.map((key) => this.kv.remove(key)));
  }

  private async read(key: string): Promise<unknown> {
    const text = await this.kv.get(key);
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      // A value written by hand or by an older build: keep it as the text it is.
      return text;
    }
  }
}

const PLAN_CACHE_PREFIX = 'planList_';

function planCacheKey(date: string): string {
  return PLAN_CACHE_PREFIX + date;
}
