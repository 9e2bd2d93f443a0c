/*
 * Checks the typed store over a fake key-value store, and the shortening of names. Cases either
 * write through `AppStore` or put raw text straight into `kv.values`, which is how they imitate
 * values left by other builds. Reading back through the store shows the parsed value, while
 * `kv.values` shows what is really kept under which key.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../testing/fakes';
import { KeyValueStore } from './platform/key-value-store';
import { AppStore, shortName, type StoreKey, type StoredValues } from './store';
import type { MealPlanCacheEntry } from './wire';

describe('AppStore', () => {
  let kv: FakeKeyValueStore;
  let store: AppStore;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    // The fake must be provided before `AppStore` is injected, because the store fetches its
    // `KeyValueStore` while it is being constructed.
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: kv }] });
    store = TestBed.inject(AppStore);
  });

  it('reads every absent key as not set', async () => {
    const keys: StoreKey[] = [
      'token',
      'userCode',
      'userName',
      'factoryId',
      'factoryName',
      'messageCount',
    ];
    expect(await Promise.all(keys.map((key) => store.get(key)))).toEqual(keys.map(() => null));
    expect(await store.getPlanCache('2025-06-02')).toBeNull();
  });

  it.each<[StoreKey, StoredValues[StoreKey]]>([
    ['messageCount', 3],
    ['messageCount', 0],
    ['factoryId', 12],
    ['factoryId', '12'],
    ['factoryName', '一号食堂'],
    ['userName', ''],
  ])(
    'gives %s back as it was written (%j), numbers as numbers and texts as texts',
    async (key, value) => {
      await store.set(key, value);
      // `toStrictEqual` tells 12 from "12". The 0 and the empty name also show that a falsy value
      // is not mistaken for an absent one, which would read as null.
      expect(await store.get(key)).toStrictEqual(value);
    },
  );

  it('keeps a value written by another build as plain text as that text', async () => {
    // This text is not valid JSON, so parsing fails and the read falls back to the raw text.
    kv.values.set('factoryName', '二号食堂');
    expect(await store.get('factoryName')).toBe('二号食堂');
  });

  it('removes the token and keeps every other key', async () => {
    await store.set('token', 't-1');
    await store.set('factoryId', 7);
    await store.set('factoryName', '一号食堂');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    expect(await store.get('factoryId')).toBe(7);
    expect(await store.get('factoryName')).toBe('一号食堂');
  });

  describe('the usable token', () => {
    // The middle column is the raw stored text. `4242` parses to a number and is turned into the
    // text "4242", while `tok-9` does not parse and is used as it stands.
    it.each<[string, string, string | null]>([
      ['a text token', '"t-1"', 't-1'],
      ['a number stored by an older build, as its digits', '4242', '4242'],
      ['a plain text written by hand', 'tok-9', 'tok-9'],
    ])('gives %s and keeps it', async (_what, text, token) => {
      kv.values.set('token', text);
      expect(await store.usableToken()).toBe(token);
      // Reading leaves the stored form alone: the quotes of `"t-1"` are still there, and nothing
      // is rewritten in a newer format.
      expect(kv.values.get('token')).toBe(text);
    });

    // These are JSON texts too: the doubled backslash leaves the escape `\n` in the stored text,
    // so the line break only appears once it is parsed.
    it.each([
      ['an object', '{"id":"x"}'],
      ['true', 'true'],
      ['a text with a line break', '"ab\\ncd"'],
      ['a text with Chinese characters', '"令牌"'],
      ['an empty text', '""'],
    ])('removes %s, which cannot be sent, and gives none', async (_what, text) => {
      kv.values.set('token', text);
      await store.set('factoryId', 7);
      expect(await store.usableToken()).toBeNull();
      expect(kv.values.has('token')).toBe(false);
      // Dropping a bad token must not take the user's other settings with it.
      expect(await store.get('factoryId')).toBe(7);
    });

    it('gives none when no token is stored', async () => {
      expect(await store.usableToken()).toBeNull();
    });
  });

  describe('when the platform store fails', () => {
    // Callers chain steps on the returned promise, so a swallowed failure would let them go on as
    // if the value had been saved.
    it('rejects a write, so the steps chained behind it do not run', async () => {
      kv.failOn('set');
      const next = vi.fn();
      await expect(store.set('factoryId', 7).then(next)).rejects.toThrow('store set failed');
      expect(next).not.toHaveBeenCalled();
      // The failed write leaves no entry behind.
      expect(kv.values.has('factoryId')).toBe(false);
    });

    it('rejects a read, so the steps chained behind it do not run', async () => {
      kv.failOn('get');
      const next = vi.fn();
      await expect(store.get('token').then(next)).rejects.toThrow('store get failed');
      expect(next).not.toHaveBeenCalled();
    });

    it('rejects a removal of the token', async () => {
      kv.failOn('remove');
      await expect(store.remove('token')).rejects.toThrow('store remove failed');
    });
  });

  describe('plan cache', () => {
    const entry: MealPlanCacheEntry = {
      timeStamp: 1_717_300_000,
      planList: [{ mealType: 'lunch', mealTypeName: '午餐', officeList: [] }],
    };

    it('keeps a day\'s plans under "planList_" and the date', async () => {
      await store.setPlanCache('2025-06-02', entry);
      expect([...kv.values.keys()]).toEqual(['planList_2025-06-02']);
      expect(await store.getPlanCache('2025-06-02')).toEqual(entry);
    });

    it('has no entry for a date that was never cached', async () => {
      await store.setPlanCache('2025-06-02', entry);
      expect(await store.getPlanCache('2025-06-03')).toBeNull();
    });

    // Dates in "YYYY-MM-DD" form sort as texts in calendar order, so a plain comparison suffices:
    // "2025-05-31" and "2025-06-01" come before "2025-06-02", whereas the day itself and
    // "2025-06-10" do not. `factoryId` lacks the "planList_" prefix and is never compared.
    it("removes the entries of days before the given one and keeps that day's, later ones and other keys", async () => {
      for (const day of ['2025-05-31', '2025-06-01', '2025-06-02', '2025-06-10']) {
        await store.setPlanCache(day, entry);
      }
      await store.set('factoryId', 7);
      await store.removePlanCachesBefore('2025-06-02');
      // Sorted so that the check does not depend on the order in which the keys were written.
      expect([...kv.values.keys()].sort()).toEqual([
        'factoryId',
        'planList_2025-06-02',
        'planList_2025-06-10',
      ]);
    });
  });
});

describe('shortName', () => {
  // The match needs at least one character between the parentheses and stops at the first closing
  // one, so "Li Na(Nana)(Team B)" gives "Nana" and "Li()" stays whole. Without a match the name
  // comes back unchanged, never as null.
  it.each([
    ['a full name followed by a short name in parentheses', '张伟(Zhang Wei)', 'Zhang Wei'],
    ['two parenthesised parts', 'Li Na(Nana)(Team B)', 'Nana'],
    ['only an empty pair of parentheses', 'Li()', 'Li()'],
    ['an opening parenthesis never closed', 'Wang(Wei', 'Wang(Wei'],
    ['a closing parenthesis before the opening one', 'Wang)Wei(', 'Wang)Wei('],
    ['no parentheses', 'Chen Jie', 'Chen Jie'],
    ['an empty name', '', ''],
  ])('with %s stores %j as %j', (_what, name, short) => {
    expect(shortName(name)).toBe(short);
  });
});
