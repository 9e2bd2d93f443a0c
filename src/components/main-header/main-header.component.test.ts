import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MenuLoading } from '../../app/menu';
import { CommonHelper } from '../../services/common-helper';
import { Navigation } from '../../services/navigation';
import { MainHeaderComponent } from './main-header.component';

@Component({
  imports: [MainHeaderComponent],
  template: `<main-header
    pageName="待消费"
    [welcomeKey]="key()"
    [spaced]="spaced()"
    userName="Zhang Wei"
    factoryName="苏州工厂"
    [messageCount]="count()"
  />`,
})
class HostComponent {
  readonly key = signal('HOME.WELCOME');
  readonly spaced = signal(false);
  readonly count = signal(0);
}

describe('MainHeaderComponent', () => {
  let menu: { isEnabled: ReturnType<typeof vi.fn>; toggle: ReturnType<typeof vi.fn> };

  async function render(setup: (host: HostComponent) => void = () => undefined) {
    menu = { isEnabled: vi.fn(async () => true), toggle: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: MenuController, useValue: menu },
        provideTranslateService(),
        { provide: Navigation, useValue: { push: vi.fn() } },
        { provide: CommonHelper, useValue: { GoBackHomePage: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh', {
      HOME: { WELCOME: '欢迎来到' },
      ORDER: { WELCOME: '欢迎来到' },
    });
    translate.use('zh');
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (el: HTMLElement, selector: string) =>
    el
      .querySelector(selector)
      ?.textContent?.replace(/\u00a0/g, ' ')
      .trim();

  it.each([
    [false, '欢迎来到苏州工厂'],
    [true, '欢迎来到 苏州工厂'],
  ])('joins the welcome and the factory (spaced: %s) as "%s"', async (spaced, line) => {
    const el = await render((host) => host.spaced.set(spaced));
    expect(text(el, '.who')).toBe('Zhang Wei');
    expect(text(el, '.where')).toBe(line);
  });

  it.each([
    [0, 0],
    [3, 1],
  ])('with %i unread messages shows %i message buttons', async (count, buttons) => {
    const el = await render((host) => host.count.set(count));
    expect(el.querySelectorAll('.mail')).toHaveLength(buttons);
    if (count) expect(text(el, '.mail .badge')).toBe(String(count));
  });

  it.each([
    [1, '消息，1 条未读'],
    [12, '消息，12 条未读'],
  ])('names the mail button with the unread count %i as "%s"', async (count, name) => {
    const el = await render((host) => host.count.set(count));
    expect(el.querySelector('.mail')?.getAttribute('aria-label')).toBe(name);
  });

  it('names every header button in Chinese and hides their pictures from screen readers', async () => {
    const el = await render((host) => host.count.set(2));
    const buttons = Array.from(el.querySelectorAll('.buttons button'));
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      '菜单',
      '取餐二维码',
      '消息，2 条未读',
      '首页',
      '设置',
    ]);
    for (const picture of el.querySelectorAll('.app-icon, img, .badge')) {
      expect(picture.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it("heads the page with its name, which only screen readers say, and the bar's title says where it leads", async () => {
    const el = await render();
    expect(text(el, 'h1.said-only')).toBe('待消费');
    expect(text(el, '.title button .said-only')).toBe('，取餐二维码');
  });

  it('opens the pickup QR code from the title, a real button', async () => {
    const el = await render();
    const title = el.querySelector<HTMLButtonElement>('.title button')!;
    expect(title.type).toBe('button');
    title.click();
    expect(TestBed.inject(Navigation).push).toHaveBeenCalledWith('qr-code');
  });

  it('the menu button opens the side menu, or, before the menu has loaded, asks for it', async () => {
    const el = await render();
    const button = el.querySelector<HTMLButtonElement>('button.menu-button')!;
    const loading = TestBed.inject(MenuLoading);

    button.click();
    await vi.waitFor(() => expect(menu.toggle).toHaveBeenCalledTimes(1));
    expect(loading.wanted()).toBe(false);

    menu.isEnabled.mockResolvedValue(false);
    button.click();
    await vi.waitFor(() => expect(loading.wanted()).toBe(true));
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    expect(loading.arrived()).toBe(true);
    expect(loading.arrived()).toBe(false);
  });
});
