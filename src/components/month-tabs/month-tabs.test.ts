/*
 * Checks the three pieces of a month-tab screen: the period a month offset stands for, the tab an
 * address opens, and the order in which `MonthTabsHost` calls its sub-page. The host is tested as
 * a bare class, without a template: `TestHost` opens up its protected members, and `FakeTab`
 * writes down each call it receives. The tests therefore call the lifecycle hooks by hand, in the
 * order `ngOnInit`, `ionViewWillEnter`, `ionViewDidEnter`.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { PAGE_TABLE, type PageTable } from '../../services/navigation';
import {
  MonthTabsHost,
  monthPeriod,
  tabIndexOf,
  type MonthTab,
  type MonthTabDef,
} from './month-tabs';

const TABS: readonly MonthTabDef[] = [
  { name: 'message-week', title: 'CONSUME.FIR', offset: 0 },
  { name: 'message-month', title: 'CONSUME.SEC', offset: -1 },
  { name: 'message-three-months', title: 'CONSUME.THR', offset: -2 },
];

/**
 * Only there to satisfy the table's shape; finding a tab reads `segment` and never loads a page.
 */
const load = () => Promise.resolve({ default: class {} });
/**
 * `MessageRecordPage` has no entry in `TABS`, so its segment matches no tab and falls back to the
 * first.
 */
const PAGES: PageTable = {
  MessageRecordPage: { segment: 'message-record', load },
  'message-week': { segment: 'message-week', load },
  'message-month': { segment: 'message-month', load },
  // The one tab whose address differs from its name.
  'message-three-months': { segment: 'message-three-month', load },
};

describe('monthPeriod', () => {
  // The rows sit on month ends, where stepping back can go wrong: from 31 March 2024 with offset
  // -1 the answer must be 1 to 29 February, not a date that spilled over into March. The January
  // rows cross into the previous year.
  it.each([
    // The first of a month just after midnight: this month so far is five seconds long.
    ['2025-03-01T00:00:05', 0, '2025-03-01 00:00:00', '2025-03-01 00:00:05'],
    ['2025-06-17T14:30:00', 0, '2025-06-01 00:00:00', '2025-06-17 14:30:00'],
    ['2025-03-01T00:00:05', -1, '2025-02-01 00:00:00', '2025-02-28 23:59:59'],
    ['2025-01-31T23:59:59', -1, '2024-12-01 00:00:00', '2024-12-31 23:59:59'],
    ['2025-01-01T00:00:00', -2, '2024-11-01 00:00:00', '2024-11-30 23:59:59'],
    ['2025-02-28T09:00:00', -2, '2024-12-01 00:00:00', '2024-12-31 23:59:59'],
    ['2024-03-31T09:00:00', -1, '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['2024-04-30T09:00:00', -2, '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
  ])('at %s the tab of offset %i asks for %s to %s', (now, offset, start, end) => {
    expect(monthPeriod(offset, new Date(now))).toEqual([start, end]);
  });
});

describe('tabIndexOf', () => {
  // 'message-week' is a real match at 0, whereas 'message-record' and undefined find nothing, and
  // the -1 is raised to 0. 'message-three-month' shows that the registered segment is compared,
  // not the tab's name.
  it.each([
    ['message-record', 0],
    ['message-week', 0],
    ['message-month', 1],
    ['message-three-month', 2],
    [undefined, 0],
  ])('the address %s opens tab %i', (segment, index) => {
    expect(tabIndexOf(TABS, PAGES, segment)).toBe(index);
  });
});

class FakeTab implements MonthTab {
  readonly calls: string[] = [];
  tabWillEnter(offset: number): void {
    this.calls.push(`willEnter ${offset}`);
  }
  tabDidEnter(): void {
    this.calls.push('didEnter');
  }
}

class TestHost extends MonthTabsHost {
  readonly tabs = TABS;
  /**
   * The same fake answers for whichever tab is selected, so its list holds the calls of all tabs
   * in sequence.
   */
  readonly shown = new FakeTab();
  protected tab(): MonthTab {
    return this.shown;
  }
  choose(index: number): void {
    this.select(index);
  }
  selected(): number {
    return this.selectedTabIndex();
  }
}

describe('MonthTabsHost', () => {
  function create(path: string): TestHost {
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_TABLE, useValue: PAGES },
        { provide: ActivatedRoute, useValue: { snapshot: { routeConfig: { path } } } },
      ],
    });
    // The base class calls `inject` in its field initialisers, which fails outside an injection
    // context. `ngOnInit` must come after construction, because `tabs` is a subclass field and is
    // set later than the base fields.
    const host = TestBed.runInInjectionContext(() => new TestHost());
    host.ngOnInit();
    return host;
  }

  it('starts on the tab it was opened by and loads that tab when it enters', () => {
    const host = create('message-three-month');
    host.ionViewWillEnter();
    host.ionViewDidEnter();
    expect(host.selected()).toBe(2);
    expect(host.shown.calls).toEqual(['willEnter -2', 'didEnter']);
  });

  it('reloads the chosen tab with its own month, and the shown tab again on each entry', () => {
    const host = create('message-record');
    host.ionViewWillEnter();
    host.ionViewDidEnter();
    host.choose(1);
    // Choosing the tab that is already selected returns early, so this adds no calls. The expected
    // three pairs come from the first entry, the first choice and the second entry.
    host.choose(1);
    host.ionViewWillEnter();
    host.ionViewDidEnter();
    expect(host.shown.calls).toEqual([
      'willEnter 0',
      'didEnter',
      'willEnter -1',
      'didEnter',
      'willEnter -1',
      'didEnter',
    ]);
  });

  it('ignores a tab it does not have', () => {
    const host = create('message-record');
    // `TABS` ends at index 2, so there is no tab to load and the selection stays where it was.
    host.choose(3);
    expect(host.selected()).toBe(0);
    expect(host.shown.calls).toEqual([]);
  });

  it('opens on the first tab without a route', () => {
    // No `ActivatedRoute` is provided here; the host injects it as optional, so the path is
    // undefined and the search falls back to index 0.
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_TABLE, useValue: PAGES }] });
    const host = TestBed.runInInjectionContext(() => new TestHost());
    host.ngOnInit();
    expect(host.selected()).toBe(0);
  });
});
