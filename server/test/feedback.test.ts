import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await server.signIn('10003');
});
afterAll(() => server.close());

describe('initFeedback', () => {
  it.each([1, 2, 3, 4, 5])("answers the contacts of factory %i's canteens", async (id) => {
    const answer = await server.call('initFeedback', { id }, token);
    expect(answer.body.data).toMatchObject({
      office: expect.stringMatching(/部$/),
      user: expect.stringMatching(/^.+\(.+\)$/),
      phone: expect.stringMatching(/^\d{4}$/),
      mobile: expect.stringMatching(/^1\d{10}$/),
    });
  });

  it('refuses an unknown factory', async () => {
    expect(await server.call('initFeedback', { id: 77 }, token)).toMatchObject({ success: 0 });
  });
});

describe('subFeedback', () => {
  const send = (body: Record<string, unknown>) =>
    server.call(
      'subFeedback',
      {
        factoryId: 4,
        feedbackType: '2',
        detail: '餐桌不够干净',
        imgUrl: '',
        blobPath: '',
        ...body,
      },
      token,
    );

  it('stores the feedback with its staff member, factory and category', async () => {
    expect(await send({ detail: '  B栋餐厅的汤太咸了  ' })).toMatchObject({
      success: 1,
      msg: '提交成功，感谢您的反馈',
    });
    const row = server.app.canteen.db
      .prepare(
        `SELECT f.*, s.code FROM feedback f JOIN staff s ON s.id = f.staff_id ORDER BY f.id DESC LIMIT 1`,
      )
      .get();
    expect(row).toMatchObject({
      code: '10003',
      factory_id: 4,
      feedback_type: '2',
      detail: '  B栋餐厅的汤太咸了  ',
      created_at: '2025-03-12 09:00:00',
    });
  });

  // The limit counts characters as typed; "𠮷" is two UTF-16 units.
  it('takes a text of exactly 1000 characters', async () => {
    expect(await send({ detail: '𠮷'.repeat(1000) })).toMatchObject({ success: 1 });
  });

  it.each([
    ['a text of spaces only', { detail: '   ' }, '请填写反馈内容'],
    ['an unknown category', { feedbackType: '4' }, '参数 feedbackType 的取值不正确'],
    ['an overlong text', { detail: '长'.repeat(1001) }, '反馈内容不能超过1000字'],
    ['an unknown factory', { factoryId: 99 }, '所选工厂不存在，请重新选择地区'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await send(body)).toMatchObject({ success: 0, msg });
  });
});
