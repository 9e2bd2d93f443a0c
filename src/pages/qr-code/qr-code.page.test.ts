import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { vi } from 'vitest';
import { AppConfig, type AppSettings } from '../../services/app-config';
import { settle } from '../../testing/async';
import { loggedCatch, providePageFakes, type PageFakes } from '../../testing/page-fakes';
import { decrypt } from './pickup-code';
import QrCodePage from './qr-code.page';

describe('QrCodePage', () => {
  let fakes: PageFakes;

  function create(stored: Record<string, unknown> = { userCode: '10001' }): QrCodePage {
    fakes = providePageFakes({
      stored: { token: 'tok', ...stored },
      providers: [{ provide: AppConfig, useValue: { QR_ORG_TAG: 'orvanta' } as AppSettings }],
    });
    return TestBed.runInInjectionContext(() => new QrCodePage());
  }

  async function enter(page: QrCodePage): Promise<void> {
    page.ionViewWillEnter();
    await settle();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(dayjs('2026-12-23 12:45:59.400').toDate());
  });
  afterEach(() => vi.useRealTimers());

  it('shows the stored staff number and a code valid for one hour', async () => {
    const page = create();
    await enter(page);
    const expiry = dayjs('2026-12-23 13:45:59.400').valueOf();
    expect(page['userNo']()).toBe('10001');
    expect(page['todayStr']).toBe('2026-12-23');
    expect(page['ValidTime']()).toBe('2026-12-23 13:45');
    expect(decrypt(page['qrCodeStr']())).toBe(`orvanta,10001,${expiry}`);
    expect(fakes.data.fetchUserOrderData).not.toHaveBeenCalled();
  });

  it('logs the expiry, the scrambled code and its plain form', async () => {
    const page = create();
    await enter(page);
    const expiry = dayjs('2026-12-23 13:45:59.400').valueOf();
    expect(fakes.logger.entries).toEqual([
      ['===>qrcode over timestamp', expiry],
      ['===>encrypt qrcode enstr:', page['qrCodeStr']()],
      ['===>encrypt qrcode unenstr:', `orvanta,10001,${expiry}`],
    ]);
  });

  it('keeps a staff number stored as a number as its digits', async () => {
    const page = create({ userCode: 10001 });
    await enter(page);
    expect(decrypt(page['qrCodeStr']())).toMatch(/^orvanta,10001,\d{13}$/);
  });

  it.each([
    ['no staff number is stored', {}],
    ['the stored staff number is empty', { userCode: '' }],
  ])('composes nothing when %s', async (_what, stored) => {
    const page = create(stored);
    await enter(page);
    expect(page['qrCodeStr']()).toBe('');
    expect(page['ValidTime']()).toBe('');
    expect(fakes.logger.entries).toEqual([]);
  });

  it.each([
    ['signed out', {}],
    ['holding an unusable token', { token: 'to\nk' }],
  ])(
    'composes nothing and goes to sign-in when %s, though the staff number stays',
    async (_what, token) => {
      fakes = providePageFakes({ stored: { userCode: '10001', ...token } });
      const page = TestBed.runInInjectionContext(() => new QrCodePage());
      await enter(page);
      expect(page['qrCodeStr']()).toBe('');
      expect(page['userNo']()).toBe('');
      expect(fakes.nav.calls).toEqual(['setRoot LoginPage']);
    },
  );

  it('logs a failed store read and composes nothing', async () => {
    const page = create();
    fakes.store.failOn('get');
    await enter(page);
    expect(page['qrCodeStr']()).toBe('');
    expect(loggedCatch(fakes.logger)).toBe(true);
  });

  it('composes a new code with a fresh expiry on refresh and on every return', async () => {
    const page = create();
    await enter(page);
    const first = page['qrCodeStr']();
    vi.setSystemTime(dayjs('2026-12-23 12:46:30').toDate());
    page['refreshQRcode']();
    expect(page['qrCodeStr']()).not.toBe(first);
    expect(page['ValidTime']()).toBe('2026-12-23 13:46');
    vi.setSystemTime(dayjs('2026-12-23 13:10:00').toDate());
    await enter(page);
    expect(page['ValidTime']()).toBe('2026-12-23 14:10');
    // The date shown is the one of the page's creation.
    expect(page['todayStr']).toBe('2026-12-23');
  });
});
