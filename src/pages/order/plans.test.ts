/*
 * Checks the plan list functions on a raw server-like answer, then the rule for using a stored
 * entry, then the cache that keeps one entry per day. The first group passes RAW through
 * collapsedPlans and feeds each toggle's result into the next, so its assertions depend on the
 * order of the taps. The entry checks pass the current time in as an argument, while the cache
 * tests fake the clock and a store that is filled again before each test.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { providePageFakes, type PageFakes } from '../../testing/page-fakes';
import {
  PlanCache,
  collapseMealTypes,
  collapsedPlans,
  toggleMealType,
  toggleOffice,
  usablePlans,
  type PlanView,
} from './plans';

/**
 * Each flaw here exercises one cleaning rule: a string among the products, a bare number among the
 * meal types, a null officeList and a canteen without a productList.
 */
const RAW = [
  {
    mealType: 'lunch',
    mealTypeName: '午餐',
    officeList: [
      { officeId: 1, planId: 11, productList: [{ id: 100 }, 'junk'] },
      { officeId: 2, planId: 12, productList: [] },
    ],
  },
  7,
  { mealType: 'dinner', mealTypeName: '晚餐', officeList: null },
  { mealType: 'waterBar', mealTypeName: '水吧', officeList: [{ officeId: 3, planId: 13 }] },
];

/**
 * Reduces each plan to its open/closed fields, so an assertion fails on a wrong state and not on
 * names or products.
 */
const states = (plans: PlanView[]) =>
  plans.map((plan) => [
    plan.status,
    plan.direction,
    plan.officeList.map((office) => `${office.status}/${office.direction}`),
  ]);

describe('the plans of a day', () => {
  it('arrive with every meal type and canteen closed, keeping only records', () => {
    const plans = collapsedPlans(RAW);
    // The bare 7 is dropped, so waterBar moves from raw index 3 to index 2; the toggles below use
    // these cleaned indexes.
    expect(plans.map((plan) => plan.mealType)).toEqual(['lunch', 'dinner', 'waterBar']);
    expect(states(plans)).toEqual([
      [
        'NotActive',
        'ActiveDown',
        ['NotActiveDetail/ActiveDetailDown', 'NotActiveDetail/ActiveDetailDown'],
      ],
      ['NotActive', 'ActiveDown', []],
      ['NotActive', 'ActiveDown', ['NotActiveDetail/ActiveDetailDown']],
    ]);
    expect(plans[0].officeList[0].productList).toEqual([{ id: 100 }]);
    // This canteen has no productList in RAW, yet it gets an empty array, so callers can read its
    // length without a check.
    expect(plans[2].officeList[0].productList).toEqual([]);
  });

  it('open one meal type at a time: opening another closes the first, a second tap closes it', () => {
    let plans = toggleMealType(collapsedPlans(RAW), 0);
    expect(states(plans).map(([s, d]) => `${s}/${d}`)).toEqual([
      'Active/ActiveUp',
      'NotActive/ActiveDown',
      'NotActive/ActiveDown',
    ]);
    // Lunch at index 0 is still open here, so this one call must both open index 2 and close index
    // 0.
    plans = toggleMealType(plans, 2);
    expect(states(plans).map(([s]) => s)).toEqual(['NotActive', 'NotActive', 'Active']);
    plans = toggleMealType(plans, 2);
    expect(states(plans).map(([s]) => s)).toEqual(['NotActive', 'NotActive', 'NotActive']);
  });

  it('open canteens independently, and closing the meal types leaves them as they are', () => {
    let plans = toggleMealType(collapsedPlans(RAW), 0);
    plans = toggleOffice(plans, 0, 0);
    plans = toggleOffice(plans, 0, 1);
    expect(states(plans)[0][2]).toEqual([
      'ActiveDetail/ActiveDetailUp',
      'ActiveDetail/ActiveDetailUp',
    ]);
    plans = toggleOffice(plans, 0, 0);
    expect(states(plans)[0][2]).toEqual([
      'NotActiveDetail/ActiveDetailDown',
      'ActiveDetail/ActiveDetailUp',
    ]);
    // Only the meal type's own fields are reset: the second canteen stays open inside the closed
    // lunch and would show open when lunch is opened again.
    plans = collapseMealTypes(plans);
    expect(states(plans)[0]).toEqual([
      'NotActive',
      'ActiveDown',
      ['NotActiveDetail/ActiveDetailDown', 'ActiveDetail/ActiveDetailUp'],
    ]);
  });

  it("build a canteen's tiles from its first opening on, and again only once a new plan is opened", () => {
    const built = (plans: PlanView[]) => plans[0].officeList.map((office) => office.tilesBuilt);
    let plans = collapsedPlans(RAW);
    expect(built(plans)).toEqual([false, false]);
    plans = toggleOffice(plans, 0, 1);
    expect(built(plans)).toEqual([false, true]);
    // This second tap closes the canteen, but tilesBuilt stays true: the flag records that it was
    // opened once, not that it is open now.
    plans = toggleOffice(plans, 0, 1);
    expect(built(plans)).toEqual([false, true]);
    // A stored plan is read back through the same step as a fetched one.
    expect(built(collapsedPlans(JSON.parse(JSON.stringify(plans))))).toEqual([false, false]);
  });
});

describe('a stored plan entry', () => {
  // Counted in seconds, like timeStamp, so an entry's age is a plain subtraction: entry(299) is
  // stamped NOW - 299.
  const NOW = 1_800_000_000;
  const entry = (age: number, factoryId: unknown = 7) => ({
    timeStamp: NOW - age,
    factoryId,
    planList: [{ mealType: 'lunch' }],
  });

  // The 299 and 300 rows pin the limit: an entry is used while its age is below 300 seconds and
  // refused at exactly 300. Ids match by their text, so '7' equals 7, but a missing factory never
  // matches.
  it.each([
    ['written 0 s ago', entry(0), true],
    ['written 299 s ago', entry(299), true],
    ['written 300 s ago', entry(300), false],
    ['written an hour ago', entry(3600), false],
    ['of the same factory with its id as text', entry(10, '7'), true],
    ['of another factory', entry(10, 8), false],
    ['without a factory', { timeStamp: NOW, planList: [{ mealType: 'lunch' }] }, false],
    ['that is unreadable text', 'not json {', false],
    ['without a time stamp', { factoryId: 7, planList: [] }, false],
    ['whose plans are no list', { timeStamp: NOW, factoryId: 7, planList: {} }, false],
    ['that is null', null, false],
  ])('%s is used: %s', (_what, stored, used) => {
    expect(usablePlans(stored, 7, NOW) !== null).toBe(used);
  });
});

describe('PlanCache', () => {
  let fakes: PageFakes;
  let cache: PlanCache;
  // Date counts months from 0, so 11 is December. The parts are local time, which makes today the
  // 23rd in whatever time zone the tests run.
  const NOW_MS = new Date(2026, 11, 23, 12, 0, 0).getTime();
  const plans = collapsedPlans(RAW);

  beforeEach(() => {
    // Only Date is faked; timers keep running, so awaited work that relies on them is not held up.
    vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] });
    // All three day entries carry the same long-expired timeStamp, so only the date in the key can
    // decide which of them are pruned. The factoryId key shows that keys of another kind survive.
    fakes = providePageFakes({
      stored: {
        'planList_2026-12-21': { timeStamp: 1, factoryId: 7, planList: [] },
        'planList_2026-12-22': { timeStamp: 1, factoryId: 7, planList: [] },
        'planList_2026-12-23': { timeStamp: 1, factoryId: 7, planList: [] },
        factoryId: 7,
      },
    });
    cache = TestBed.inject(PlanCache);
  });
  afterEach(() => vi.useRealTimers());

  it('stores a day with the time in whole seconds and the factory', async () => {
    await cache.write('2026-12-24', 7, plans);
    expect(fakes.store.read('planList_2026-12-24')).toEqual({
      timeStamp: Math.floor(NOW_MS / 1000),
      factoryId: 7,
      planList: JSON.parse(JSON.stringify(plans)),
    });
    // The plans were never toggled, so they equal what is read back even though reading closes
    // everything.
    expect(await cache.read('2026-12-24', 7)).toEqual(plans);
    expect(await cache.read('2026-12-24', 8)).toBeNull();
  });

  it("removes the entries of days before today when it stores one, keeping today's", async () => {
    await cache.write('2026-12-30', 7, plans);
    expect([...fakes.store.values.keys()].sort()).toEqual([
      'factoryId',
      'planList_2026-12-23',
      'planList_2026-12-30',
    ]);
  });

  it('does not store an empty plan, nor prune then', async () => {
    await cache.write('2026-12-24', 7, []);
    expect(fakes.store.values.has('planList_2026-12-24')).toBe(false);
    // The entry for the 21st would be gone had pruning run, so its presence shows that an empty
    // plan skips both steps.
    expect(fakes.store.values.has('planList_2026-12-21')).toBe(true);
  });

  it('logs a failed write instead of failing the load', async () => {
    fakes.store.failOn('set');
    // The write must resolve even though the store's set fails, since getPlanList awaits it after
    // showing the plans.
    await expect(cache.write('2026-12-24', 7, plans)).resolves.toBeUndefined();
    expect(fakes.logger.linesStartingWith('===>catch:')).toHaveLength(1);
  });
});
