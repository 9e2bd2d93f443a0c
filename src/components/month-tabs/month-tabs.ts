import { Directive, type OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { dateTimeText } from '../../services/dates';
import { PAGE_TABLE, type PageTable } from '../../services/navigation';
import { PeriodRanges } from '../../services/period-ranges';

/** One tab of a month-tab screen: its page name, the text key of its title, its month offset. */
export interface MonthTabDef {
  readonly name: string;
  readonly title: string;
  readonly offset: number;
}

/**
 * The period a tab asks the server for: the current month from its first day 00:00:00 up to
 * now, or a whole earlier month.
 */
export function monthPeriod(offset: number, now: Date = new Date()): [string, string] {
  const [start, end] = PeriodRanges.monthRange(offset, now);
  return offset === 0 ? [start, dateTimeText(now)] : [start, end];
}

/** The tab whose page is registered under `segment`; the first tab for the host's own segment. */
export function tabIndexOf(
  tabs: readonly MonthTabDef[],
  pages: PageTable,
  segment: string | undefined,
): number {
  const index = tabs.findIndex((tab) => pages[tab.name]?.segment === segment);
  return Math.max(index, 0);
}

/** What a host asks of the sub-page that shows its selected tab. */
export interface MonthTab {
  /** The tab is about to be shown with this month offset: start loading its period. */
  tabWillEnter(offset: number): void;
  /** The tab has been shown. */
  tabDidEnter(): void;
}

/**
 * A screen of three month tabs. The host page and each tab's page name open it; it starts on
 * the tab it was opened by. The selected tab reloads each time it is about to be shown: when
 * the screen enters and when the tab is chosen.
 */
@Directive()
export abstract class MonthTabsHost implements OnInit {
  abstract readonly tabs: readonly MonthTabDef[];
  /** The sub-page that shows the selected tab, once the view exists. */
  protected abstract tab(): MonthTab | undefined;

  private readonly pages = inject(PAGE_TABLE);
  private readonly route = inject(ActivatedRoute, { optional: true });
  protected readonly selectedTabIndex = signal(0);

  /** Starts on the tab the screen was opened by (the subclass's tabs are set by now). */
  ngOnInit(): void {
    this.selectedTabIndex.set(
      tabIndexOf(this.tabs, this.pages, this.route?.snapshot.routeConfig?.path),
    );
  }

  ionViewWillEnter(): void {
    this.tab()?.tabWillEnter(this.selectedTab().offset);
  }

  ionViewDidEnter(): void {
    this.tab()?.tabDidEnter();
  }

  private selectedTab(): MonthTabDef {
    return this.tabs[this.selectedTabIndex()];
  }

  protected select(index: number): void {
    if (index === this.selectedTabIndex() || !this.tabs[index]) return;
    this.selectedTabIndex.set(index);
    const tab = this.tab();
    tab?.tabWillEnter(this.tabs[index].offset);
    tab?.tabDidEnter();
  }
}
