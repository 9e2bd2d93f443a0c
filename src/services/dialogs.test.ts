import { dialogName } from './dialogs';

describe('dialogName', () => {
  it.each([
    ['a titled alert keeps what it was given', { header: '提示', message: '已退订' }, undefined],
    [
      'a name given stays',
      { message: '已退订', htmlAttributes: { 'aria-label': '退订' } },
      { 'aria-label': '退订' },
    ],
    [
      'an untitled alert is named by its message',
      { message: '提交内容不能为空' },
      { 'aria-label': '提交内容不能为空' },
    ],
    ['an alert with neither is named 提示', { header: '' }, { 'aria-label': '提示' }],
    [
      'other attributes stay beside the name',
      { message: '网络错误', htmlAttributes: { id: 'net' } },
      { id: 'net', 'aria-label': '网络错误' },
    ],
  ])('%s', (_what, options, attributes) => {
    expect(dialogName({ buttons: ['确定'], ...options })).toEqual(attributes);
  });
});
