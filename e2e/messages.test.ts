import { expectAccessible } from './helpers/a11y';
import { expect, test } from './helpers/app';

const STAFF = { code: '10003', password: 'demo10003' };

interface Envelope<B> {
  success: unknown;
  body: B;
}
interface Message {
  id: number;
  head: string;
  body: string;
  pushDate: string;
}

/** The history tab holding a message sent at this time ("YYYY-MM-DD HH:mm:ss"). */
function tabOf(pushDate: string): string {
  const now = new Date();
  const [year, month] = pushDate.split('-').map(Number);
  const back = (now.getFullYear() - year) * 12 + now.getMonth() + 1 - month;
  return ['本月', '上个月', '前个月'][back];
}

function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

test('unread messages: a tap reads one and opens it, read-all empties the list, the badge follows', async ({
  app,
}) => {
  test.setTimeout(90_000);
  await app.signIn(STAFF.code, STAFF.password);
  const token = (await app.store('token')) as string;
  const unread = await app.serverAction<Envelope<{ sysMessageList: Message[] }>>(
    'unreadMessage',
    { pushDate: nowText(), flag: '1' },
    token,
  );
  const messages = unread.body.sysMessageList;
  expect(messages.length).toBeGreaterThan(1);

  const home = app.activePage('page-home');
  await expect(home.locator('main-header .badge')).toHaveText(String(messages.length));
  await home.locator('main-header .mail').click();

  const page = app.activePage('page-unread-message');
  await expect(page.locator('ion-title')).toHaveText('未读消息');
  const items = page.locator('message-rows button.message');
  await expect(items).toHaveCount(messages.length);
  await expect(items.locator('.head')).toHaveText(messages.map((m) => `${m.head} 未读`));
  await expect(items.first().locator('.date')).toHaveText(messages[0].pushDate.slice(0, 10));
  // The preview stays on one line.
  const preview = items.first().locator('.body');
  expect(await preview.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('nowrap');
  await app.snap('unread-messages');
  await expect(app.page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 }); // "登录成功"
  await expectAccessible(app.page, 'unread messages');

  // A tap marks the message read and shows it in full; the stored count drops at once. A quick
  // second tap marks nothing more and opens no second dialog.
  let reads = 0;
  app.page.on('request', (r) => {
    if (r.url().endsWith('/readMessage')) reads++;
  });
  await items.first().dblclick();
  const modal = app.page.locator('ion-modal page-message-detail-modal');
  await expect(modal.locator('ion-title')).toHaveText(messages[0].head);
  await expect(modal.locator('p.text')).toHaveText(messages[0].body);
  await expect(modal.locator('p.date')).toHaveText(messages[0].pushDate.slice(0, 10));
  await expect.poll(() => app.store('messageCount')).toBe(messages.length - 1);
  await app.page.waitForTimeout(500); // room for a second dialog to arrive
  await expect(app.page.locator('ion-modal')).toHaveCount(1);
  expect(reads).toBe(1);
  await app.snap('message-detail');
  await expectAccessible(app.page, 'message detail');
  // Off Android the dialog closes with the word, as the product dialog does.
  await expect(modal.locator('ion-header ion-button')).toHaveText('关闭');
  await modal.getByRole('button', { name: '关闭' }).click();
  await expect(app.page.locator('ion-modal')).toHaveCount(0);
  await expect(items).toHaveCount(messages.length - 1);

  // The history still lists the message just read, now without its badge, and opens it again.
  await page.locator('ion-header ion-button.all').click();
  const history = app.activePage('page-message-record');
  await expect(history.locator('ion-title')).toHaveText('所有消息');
  const tab = history.locator('ion-segment-button', { hasText: tabOf(messages[0].pushDate) });
  await tab.click();
  await expect(tab).toHaveClass(/segment-button-checked/);
  const rows = history.locator('message-list button.message');
  const read = rows.filter({ hasText: messages[0].head });
  await expect(read).toHaveCount(1);
  await expect(read.locator('.badge')).toHaveCount(0);
  for (const other of messages.slice(1)) {
    if (tabOf(other.pushDate) !== tabOf(messages[0].pushDate)) continue;
    await expect(rows.filter({ hasText: other.head }).locator('.badge')).toHaveText('未读');
  }
  await app.snap('message-record-after-unread');
  await expectAccessible(app.page, 'message history');
  await read.click();
  await expect(modal.locator('ion-title')).toHaveText(messages[0].head);
  await expect(modal.locator('p.text')).toHaveText(messages[0].body);
  await expectAccessible(app.page, 'message detail from the history');
  await modal.getByRole('button', { name: '关闭' }).click();
  await expect(app.page.locator('ion-modal')).toHaveCount(0);

  // Back on the next screen with a mail button, its badge counts one message fewer.
  await history.locator('ion-back-button').click();
  await expect(items).toHaveCount(messages.length - 1);
  await page.locator('ion-back-button').click();
  await expect(home.locator('main-header .badge')).toHaveText(String(messages.length - 1));
  await home.locator('main-header .mail').click();
  await expect(items).toHaveCount(messages.length - 1);

  // Read all, from the keyboard: the list empties and the empty state shows, without the footer;
  // the focus, whose button has gone, moves to the page's title.
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-footer ion-button button').focus();
  await app.page.keyboard.press('Enter');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect(items).toHaveCount(0);
  await expect(page.locator('ion-footer')).toHaveCount(0);
  await expect
    .poll(() => app.page.evaluate(() => document.activeElement?.closest('ion-title')?.textContent))
    .toBe('未读消息');
  await app.snap('unread-messages-empty');
  await expectAccessible(app.page, 'unread messages, empty');

  // Back home, the next refresh finds nothing unread and the mail button goes. Until the back
  // transition ends, home is still hidden: no page matches, and no mail button would pass early.
  await page.locator('ion-back-button').click();
  await expect(home).toBeVisible();
  await expect.poll(() => app.store('messageCount')).toBe(0);
  await expect(home.locator('main-header .mail')).toHaveCount(0);
});

test('the unread messages fit a 320 px wide screen, also with text at 200 %', async ({ app }) => {
  await app.page.setViewportSize({ width: 320, height: 640 });
  await app.signIn('10002', 'demo10002');
  await app.activePage('page-home').locator('main-header button.menu-button').click();
  await app.page.locator('ion-menu ion-item').filter({ hasText: '我的消息' }).click();
  const page = app.activePage('page-unread-message');
  await expect(page.locator('message-rows button.message').first()).toBeVisible();
  await app.snap('unread-messages');

  // Titles wrap rather than being cut; only the one-line preview ends in an ellipsis.
  await app.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await app.page.waitForTimeout(300);
  const cut = await page
    .locator('button.message .head, button.message .date, ion-footer ion-button')
    .evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
    );
  expect(cut).toEqual([]);
  await app.snap('unread-messages-text-200');

  // A message taller than the screen can be scrolled from the keyboard: its text takes focus.
  await page.locator('message-rows button.message').first().click();
  const detail = app.page.locator('ion-modal page-message-detail-modal');
  await expect(detail.locator('article.message')).toBeVisible();
  // On a slow phone the spinner of the marking can still be closing over the dialog; once gone,
  // it hands the focus to the dialog's first button.
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  await detail.locator('article.message').focus();
  await expect(detail.locator('article.message')).toBeFocused();
  await expectAccessible(app.page, 'message detail, text at 200 %');

  // Closed from the keyboard, the dialog leaves the focus on the list: the read message has
  // left it, so on the row now in its place.
  await app.page.keyboard.press('Escape');
  await expect(app.page.locator('ion-modal')).toHaveCount(0);
  await expect
    .poll(() =>
      app.page.evaluate(
        () => document.activeElement?.closest('message-rows button.message')?.localName,
      ),
    )
    .toBe('button');
});
