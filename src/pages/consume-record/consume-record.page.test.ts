import { TestBed } from '@angular/core/testing';
import { PAGE_TABLE } from '../../services/navigation';
import { deferred, settle } from '../../testing/async';
import { providePageFakes, type Answer, type PageFakes } from '../../testing/page-fakes';
import { PAGES } from '../../app/app.routes';
import ConsumeRecordPage, { CONSUME_TABS } from './consume-record.page';

describe('ConsumeRecordPage', () => {
  let fakes: PageFakes;

  function create(stored: Record<string, unknown> = {}): ConsumeRecordPage {
    fakes = providePageFakes({
      stored,
      providers: [{ provide: PAGE_TABLE, useValue: PAGES }],
    });
    return TestBed.runInInjectionContext(() => new ConsumeRecordPage());
  }

  it('has a tab for this month, last month and the month before, each a page of its own', () => {
    expect(CONSUME_TABS.map((tab) => [tab.name, PAGES[tab.name]?.segment, tab.offset])).toEqual([
      ['consume-record-week', 'consume-record-week', 0],
      ['consume-record-month', 'consume-record-month', -1],
      ['consume-record-three-months', 'consume-record-three-months', -2],
    ]);
  });

  describe('the unread count', () => {
    it('is read from the store once the refresh has ended', async () => {
      const page = create({ messageCount: 2 });
      const refresh = deferred<Answer>();
      fakes.data.fetchHasMessage.mockReturnValue(refresh.promise);
      page.ionViewWillEnter();
      await settle();
      expect(page['messageCount']()).toBe(0);

      refresh.resolve({ success: true, body: { count: 5 } });
      await settle();
      expect(page['messageCount']()).toBe(5);
    });

    it.each([
      ['the stored count when the refresh fails', { messageCount: 3 }, 3],
      ['0 when the store holds none', {}, 0],
    ])('is %s', async (_what, stored, count) => {
      const page = create(stored);
      fakes.data.fetchHasMessage.mockRejectedValue(new Error('offline'));
      page.ionViewWillEnter();
      await settle();
      expect(page['messageCount']()).toBe(count);
    });
  });
});
