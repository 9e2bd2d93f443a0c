import { TestBed } from '@angular/core/testing';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import LoginPage from './login.page';

const ACCEPTED: Answer = {
  success: true,
  body: { token: 'tok-1', user: { code: 'E1001' }, name: '张伟(Zhang Wei)' },
};

describe('LoginPage', () => {
  let fakes: PageFakes;

  function create(stored: Record<string, unknown> = {}): LoginPage {
    fakes = providePageFakes({ stored });
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  function fill(page: LoginPage, name: string, password: string): void {
    page['name'].set(name);
    page['password'].set(password);
  }

  describe('with a field left empty', () => {
    it.each([
      ['both fields', '', ''],
      ['the password', 'E1001', ''],
      ['the staff number', '', 'secret'],
    ])(
      'empty %s: alerts "nothing to submit", sends nothing, and the button works again',
      async (_what, name, password) => {
        const page = create();
        fill(page, name, password);

        await page.doLogin();

        expect(fakes.dialogs.alerts.map((a) => a.options)).toEqual([
          { message: 'COMMON.NO_CONTENT', buttons: ['COMMON.OK'] },
        ]);
        expect(fakes.data.checkLogin).not.toHaveBeenCalled();
        expect(fakes.dialogs.loadings).toEqual([]);
        expect(page['btnStatus']()).toBe(false);
      },
    );
  });

  it('sends the staff number and password under the signing-in indicator', async () => {
    const page = create();
    const answer = deferred<Answer>();
    fakes.data.checkLogin.mockReturnValue(answer.promise);
    fill(page, 'E1001', 'secret');

    const done = page.doLogin();
    await settle();

    expect(fakes.data.checkLogin).toHaveBeenCalledWith({ name: 'E1001', password: 'secret' });
    expect(fakes.dialogs.loadings.map((l) => l.options.message)).toEqual(['LOGIN.LOGINGIN']);
    expect(page['btnStatus']()).toBe(true);

    answer.resolve(ACCEPTED);
    await done;
    await settle();
    expect(fakes.dialogs.dismissedLoadings).toBe(1);
    expect(page['btnStatus']()).toBe(false);
  });

  it('ignores a second tap while a sign-in is running', async () => {
    const page = create();
    const answer = deferred<Answer>();
    fakes.data.checkLogin.mockReturnValue(answer.promise);
    fill(page, 'E1001', 'secret');

    const first = page.doLogin();
    await page.doLogin();
    expect(fakes.data.checkLogin).toHaveBeenCalledTimes(1);

    answer.resolve(ACCEPTED);
    await first;
    await settle();
    expect(fakes.nav.setRoot).toHaveBeenCalledTimes(1);
    expect(fakes.dialogs.toasts).toHaveLength(1);
  });

  describe('when the sign-in does not go through', () => {
    it.each([
      [
        'the server refuses it or cannot be reached',
        () => Promise.reject(new Error('___2密码错误')),
      ],
      ['the answer has no body', () => Promise.resolve<Answer>({ success: true })],
    ])(
      '%s: the button works again, the indicator is hidden, and the page shows nothing itself',
      async (_what, answer) => {
        const page = create({ factoryId: 7 });
        fakes.data.checkLogin.mockImplementation(answer);
        fill(page, 'E1001', 'wrong');

        await page.doLogin();
        await settle();

        expect(page['btnStatus']()).toBe(false);
        expect(fakes.dialogs.dismissedLoadings).toBe(1);
        expect(fakes.dialogs.alerts).toEqual([]);
        expect(fakes.dialogs.toasts).toEqual([]);
        expect(fakes.store.writes).toEqual([]);
        expect(fakes.nav.setRoot).not.toHaveBeenCalled();
        expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
        expect(loggedCatch(fakes.logger)).toBe(true);
      },
    );

    it('a retry after a refusal is sent', async () => {
      const page = create();
      fakes.data.checkLogin.mockRejectedValueOnce(new Error('___2密码错误'));
      fill(page, 'E1001', 'wrong');
      await page.doLogin();

      page['password'].set('right');
      await page.doLogin();
      expect(fakes.data.checkLogin).toHaveBeenLastCalledWith({ name: 'E1001', password: 'right' });
    });
  });

  it('an accepted answer without a token alerts the service fault and stores nothing', async () => {
    const page = create();
    fakes.data.checkLogin.mockResolvedValue({
      success: true,
      body: { user: { code: 'E1001' }, name: 'x' },
    });
    fill(page, 'E1001', 'secret');

    await page.doLogin();
    await settle();

    expect(fakes.dialogs.alerts.map((a) => a.options)).toEqual([
      { message: 'COMMON.EXCEPTION_TIPS', buttons: ['COMMON.OK'] },
    ]);
    expect(fakes.dialogs.dismissedLoadings).toBe(1);
    expect(page['btnStatus']()).toBe(false);
    expect(fakes.store.writes).toEqual([]);
    expect(fakes.nav.setRoot).not.toHaveBeenCalled();
    expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
  });

  describe('with a token that cannot be sent back as a header', () => {
    it.each<[string, unknown]>([
      ['true', true],
      ['an object', { value: 'tok' }],
      ['a text with a line break', 'tok\nen'],
      ['a text with Chinese characters', '令牌'],
      ['a text over 4 KB', 'x'.repeat(4097)],
    ])('%s: refused like a failed sign-in, nothing stored', async (_what, token) => {
      const page = create({ factoryId: 7 });
      fakes.data.checkLogin.mockResolvedValue({ success: true, body: { ...ACCEPTED.body, token } });
      fill(page, 'E1001', 'secret');

      await page.doLogin();
      await settle();

      expect(fakes.dialogs.alerts.map((a) => a.options)).toEqual([
        { header: '提示', message: '登录信息无效，请重试', buttons: ['确定'] },
      ]);
      expect(fakes.dialogs.toasts).toEqual([]);
      expect(fakes.store.writes).toEqual([]);
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
      expect(page['btnStatus']()).toBe(false);
      expect(fakes.dialogs.dismissedLoadings).toBe(1);
    });

    it('takes a number as its text', async () => {
      const page = create({ factoryId: 7 });
      fakes.data.checkLogin.mockResolvedValue({
        success: true,
        body: { ...ACCEPTED.body, token: 90817 },
      });
      fill(page, 'E1001', 'secret');

      await page.doLogin();
      await settle();

      expect(fakes.store.read('token')).toBe('90817');
      expect(fakes.dialogs.alerts).toEqual([]);
    });
  });

  describe('when signed in', () => {
    it('shows the success toast and stores the token, the staff code and the short name', async () => {
      const page = create();
      fakes.data.checkLogin.mockResolvedValue(ACCEPTED);
      fill(page, 'E1001', 'secret');

      await page.doLogin();
      await settle();

      expect(fakes.dialogs.toasts).toEqual([
        { message: 'LOGIN.SUC', duration: 1000, position: 'middle', cssClass: 'toast-ctrl' },
      ]);
      expect(fakes.store.read('token')).toBe('tok-1');
      expect(fakes.store.read('userCode')).toBe('E1001');
      expect(fakes.store.read('userName')).toBe('Zhang Wei');
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('stores empty texts when the answer has no user code or name', async () => {
      const page = create();
      fakes.data.checkLogin.mockResolvedValue({ success: true, body: { token: 'tok-2' } });
      fill(page, 'E1001', 'secret');

      await page.doLogin();
      await settle();

      expect(fakes.store.read('userCode')).toBe('');
      expect(fakes.store.read('userName')).toBe('');
      expect(fakes.nav.setRoot).toHaveBeenCalledWith('LocationPage');
    });

    it.each([
      ['a location is stored', { factoryId: 7 }, 'home'],
      ['the stored location is the number 0', { factoryId: 0 }, 'LocationPage'],
      ['no location is stored', {}, 'LocationPage'],
    ])('when %s it opens %s as root', async (_what, stored, next) => {
      const page = create(stored);
      fakes.data.checkLogin.mockResolvedValue(ACCEPTED);
      fill(page, 'E1001', 'secret');

      await page.doLogin();
      await settle();

      if (next === 'home') {
        expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
        expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      } else {
        expect(fakes.nav.setRoot).toHaveBeenCalledWith(next);
        expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
      }
    });

    it('moves on, and refreshes the unread count, only once the token is written', async () => {
      const page = create({ factoryId: 7 });
      const tokenWrite = fakes.store.hold('token');
      fakes.data.checkLogin.mockResolvedValue(ACCEPTED);
      fakes.data.fetchHasMessage.mockResolvedValue({ success: true, body: { count: 4 } });
      fill(page, 'E1001', 'secret');

      const done = page.doLogin();
      await settle();
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      expect(fakes.data.fetchHasMessage).not.toHaveBeenCalled();

      tokenWrite.resolve();
      await done;
      await settle();
      expect(fakes.store.read('token')).toBe('tok-1');
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
      expect(fakes.data.fetchHasMessage).toHaveBeenCalledTimes(1);
      expect(fakes.data.fetchHasMessage.mock.calls[0][0]).toEqual({
        pushDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        flag: '0',
      });
      expect(fakes.store.read('messageCount')).toBe(4);
    });

    it('goes on to the next page when the unread refresh fails, and only logs the failure', async () => {
      const page = create();
      const failure = new Error('offline');
      fakes.data.checkLogin.mockResolvedValue(ACCEPTED);
      fakes.data.fetchHasMessage.mockRejectedValue(failure);
      fill(page, 'E1001', 'secret');

      await page.doLogin();
      await settle();

      expect(fakes.nav.setRoot).toHaveBeenCalledWith('LocationPage');
      expect(fakes.store.read('messageCount')).toBeUndefined();
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('does not move on when the token cannot be written, and logs the failure', async () => {
      const page = create({ factoryId: 7 });
      const failure = new Error('keystore locked');
      const tokenWrite = fakes.store.hold('token');
      fakes.data.checkLogin.mockResolvedValue(ACCEPTED);
      fill(page, 'E1001', 'secret');

      const done = page.doLogin();
      await settle();
      tokenWrite.reject(failure);
      await done;
      await settle();

      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      expect(fakes.data.fetchHasMessage).not.toHaveBeenCalled();
      expect(page['btnStatus']()).toBe(false);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });

    it.each(['userCode', 'userName'])(
      'still moves on when %s cannot be written, and logs the failure',
      async (key) => {
        const page = create({ factoryId: 7 });
        const failure = new Error('disk full');
        const write = fakes.store.hold(key);
        fakes.data.checkLogin.mockResolvedValue(ACCEPTED);
        fill(page, 'E1001', 'secret');

        const done = page.doLogin();
        await settle();
        write.reject(failure);
        await done;
        await settle();

        expect(fakes.store.read('token')).toBe('tok-1');
        expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
        expect(loggedCatch(fakes.logger, failure)).toBe(true);
      },
    );
  });

  it('the eye toggles the password between hidden and plain text, keeping what was typed', () => {
    const page = create();
    fill(page, 'E1001', 'secret');
    const event = new Event('click', { cancelable: true });
    const stop = vi.spyOn(event, 'stopPropagation');

    expect(page['type']()).toBe('password');
    page['togglePassword'](event);
    expect(page['type']()).toBe('text');
    expect(event.defaultPrevented).toBe(true);
    expect(stop).toHaveBeenCalled();
    page['togglePassword'](new Event('click'));
    expect(page['type']()).toBe('password');
    expect(page['password']()).toBe('secret');
    expect(page['name']()).toBe('E1001');
  });

  it('submitting the form keeps the page where it is and signs in', async () => {
    const page = create();
    fill(page, 'E1001', 'secret');
    fakes.data.checkLogin.mockReturnValue(new Promise<Answer>(() => undefined));
    const event = new Event('submit', { cancelable: true });

    page['submit'](event);
    await settle();

    expect(event.defaultPrevented).toBe(true);
    expect(fakes.data.checkLogin).toHaveBeenCalledWith({ name: 'E1001', password: 'secret' });
  });

  it('a clear button empties its field and leaves the cursor in it', () => {
    const page = create();
    fill(page, 'E1001', 'secret');
    const field = document.body.appendChild(
      Object.assign(document.createElement('input'), { value: 'secret' }),
    );

    page['clear'](page['password'], field);

    expect(page['password']()).toBe('');
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(page['name']()).toBe('E1001');
    field.remove();
  });
});
