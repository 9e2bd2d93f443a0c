import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle } from '../../testing/async';
import { providePageFakes, type Answer, type PageFakes } from '../../testing/page-fakes';
import WeekMenuTypePage from '../week-menu-type/week-menu-type.page';
import WeekMenuPage from './week-menu.page';
import { dateOfMonthDay, weekDays } from './week-days';

const plansOf = (...mealTypes: string[]) => ({
  success: 1,
  body: {
    planList: mealTypes.map((mealType) => ({
      mealType,
      mealTypeName: `${mealType}-name`,
      imgUrl: `${mealType}.png`,
      officeList: [
        {
          officeId: 1,
          planId: 11,
          productList: [{ id: 1, productName: `${mealType}-a`, blobPath: 'a.jpg' }],
        },
        {
          officeId: 2,
          planId: 12,
          productList: [{ id: 2, productName: `${mealType}-b`, blobPath: 'b.jpg' }],
        },
      ],
    })),
  },
});

describe('the days of the week menu', () => {
  it.each([
    ['Monday', new Date(2024, 2, 18), ['03月18日   星期一', '03月24日   星期日'], 7],
    ['Wednesday', new Date(2024, 2, 20), ['03月20日   星期三', '03月24日   星期日'], 5],
    ['Saturday', new Date(2024, 2, 23), ['03月23日   星期六', '03月24日   星期日'], 2],
    ['Sunday', new Date(2024, 2, 24), ['03月24日   星期日', '03月24日   星期日'], 1],
  ])('on a %s run from today to Sunday', (_day, today, [first, last], count) => {
    const days = weekDays(today);
    expect(days).toHaveLength(count);
    expect(days[0].todayStr).toBe(first);
    expect(days.at(-1)?.todayStr).toBe(last);
    expect(days[0]).toEqual(
      expect.objectContaining({ monStr: '03', dayStr: days[0].todayStr.slice(3, 5) }),
    );
  });

  it('give every day a list of its own', () => {
    const days = weekDays(new Date(2024, 2, 18));
    days[0].list.push({ value: 'lunch', label: '午餐', imgUrl: '' });
    expect(days[1].list).toEqual([]);
  });

  it.each([
    ['01', '02', new Date(2026, 11, 30), '2027-01-02'],
    ['12', '30', new Date(2027, 0, 2), '2026-12-30'],
    ['06', '15', new Date(2026, 5, 14), '2026-06-15'],
  ])('place %s-%s in the year nearest to %s', (mon, day, today, date) => {
    expect(dateOfMonthDay(mon, day, today)).toBe(date);
  });
});

describe('WeekMenuPage', () => {
  let fakes: PageFakes;

  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 25, 9), toFake: ['Date'] })); // a Friday
  afterEach(() => vi.useRealTimers());

  async function open(stored: Record<string, unknown>, answers: Record<string, Answer>) {
    fakes = providePageFakes({ stored });
    fakes.data.getPlanList.mockImplementation(
      async (req: { date: string }) => answers[req.date] ?? plansOf(),
    );
    const page = TestBed.runInInjectionContext(() => new WeekMenuPage());
    page.ngOnInit();
    await settle();
    return page;
  }

  it("fills each day's cards from that day's plans, and a day without plans keeps its heading", async () => {
    const page = await open(
      { factoryId: 7, factoryName: '上海工厂' },
      { '2026-12-25': plansOf('lunch', 'dinner'), '2026-12-27': plansOf('waterBar') },
    );
    const days = page['productList']();
    expect(days.map((day) => [day.todayStr, day.list.map((entry) => entry.value)])).toEqual([
      ['12月25日   星期五', ['lunch', 'dinner']],
      ['12月26日   星期六', []],
      ['12月27日   星期日', ['waterBar']],
    ]);
    expect(days[0].list[0]).toEqual({ value: 'lunch', label: 'lunch-name', imgUrl: 'lunch.png' });
    expect(fakes.data.getPlanList).toHaveBeenCalledWith({ factoryId: 7, date: '2026-12-26' });
    expect(fakes.logger.lines()).toContain('显示多少天-- 3');
  });

  it('lists no day without a stored factory', async () => {
    const page = await open({}, {});
    expect(page['productList']()).toEqual([]);
    expect(fakes.data.getPlanList).not.toHaveBeenCalled();
  });

  it("opens a card's meal type with that day's list and names", async () => {
    const page = await open(
      { factoryId: 7, factoryName: '上海工厂' },
      { '2026-12-25': plansOf('lunch') },
    );
    const day = page['productList']()[0];
    page['gotoMenuType'](day, day.list[0]);
    expect(fakes.nav.push).toHaveBeenCalledWith('WeekMenuType', {
      value: 'lunch',
      factoryName: '上海工厂',
      factoryId: 7,
      todayStr: '12月25日   星期五',
      typeList: day.list,
      monStr: '12',
      dayStr: '25',
      date: '2026-12-25',
    });
  });
});

describe('WeekMenuTypePage', () => {
  let fakes: PageFakes;
  const TYPES = [
    { value: 'lunch', label: '午餐', imgUrl: '' },
    { value: 'dinner', label: '晚餐', imgUrl: '' },
  ];

  async function open(value = 'lunch') {
    fakes = providePageFakes();
    fakes.nav.params.mockReturnValue({
      value,
      typeList: TYPES,
      todayStr: '12月25日   星期五',
      monStr: '12',
      dayStr: '25',
      date: '2026-12-25',
      factoryId: 7,
    });
    fakes.data.getPlanList.mockImplementation(async () => plansOf('lunch', 'dinner'));
    const page = TestBed.runInInjectionContext(() => new WeekMenuTypePage());
    page.ngOnInit();
    await settle();
    return page;
  }

  it("opens on the tapped meal type with the dishes of every canteen of that day's plan", async () => {
    const page = await open();
    expect(fakes.data.getPlanList).toHaveBeenCalledWith({ factoryId: 7, date: '2026-12-25' });
    expect(page['value']()).toBe('lunch');
    expect(page['typeObj']()['lunch']).toEqual([
      { name: 'lunch-a', imgUrl: 'a.jpg', id: 1 },
      { name: 'lunch-b', imgUrl: 'b.jpg', id: 2 },
    ]);
  });

  it('collapses the open meal type on a second tap and opens another one instead', async () => {
    const page = await open();
    page['accordion']('lunch');
    expect(page['value']()).toBe('');
    page['accordion']('dinner');
    expect(page['value']()).toBe('dinner');
    page['accordion']('lunch');
    expect(page['value']()).toBe('lunch');
  });
});
