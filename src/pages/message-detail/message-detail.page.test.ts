import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { settle } from '../../testing/async';
import { loggedCatch, providePageFakes, type PageFakes } from '../../testing/page-fakes';
import MessageDetailModalPage from '../message-detail-modal/message-detail-modal.page';
import MessageDetailPage from './message-detail.page';

const MESSAGE = { id: 11, head: '本周新菜上线', body: '欢迎品尝。', pushDate: '2026-12-23' };

describe.each<[string, () => { ngOnInit(): void }]>([
  ['the detail modal', () => new MessageDetailModalPage()],
  ['the detail page', () => new MessageDetailPage()],
])('%s', (_name, construct) => {
  let fakes: PageFakes;

  function open() {
    fakes = providePageFakes({
      stored: { messageCount: 3 },
      providers: [
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
        { provide: Platform, useValue: { is: () => false } },
      ],
    });
    fakes.nav.params.mockReturnValue({ item: MESSAGE });
    const page = TestBed.runInInjectionContext(construct);
    return page;
  }

  it("stores the server's unread count once when it opens", async () => {
    const page = open();
    fakes.data.fetchHasMessage.mockResolvedValue({ success: true, body: { count: 2 } });
    page.ngOnInit();
    await settle();
    expect(fakes.data.fetchHasMessage).toHaveBeenCalledTimes(1);
    expect(fakes.data.fetchHasMessage.mock.calls[0][0]).toEqual({
      pushDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      flag: '0',
    });
    expect(fakes.store.read('messageCount')).toBe(2);
    expect(fakes.dialogs.loadings).toEqual([]);
  });

  it('keeps the stored count when the refresh fails', async () => {
    const page = open();
    const failure = new Error('offline');
    fakes.data.fetchHasMessage.mockRejectedValue(failure);
    page.ngOnInit();
    await settle();
    expect(fakes.store.read('messageCount')).toBe(3);
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
  });
});

it('the detail page shows the message it was pushed with', () => {
  const fakes = providePageFakes();
  fakes.nav.params.mockReturnValue({ item: MESSAGE });
  const page = TestBed.runInInjectionContext(() => new MessageDetailPage());
  expect(page['item']).toEqual(MESSAGE);
});
