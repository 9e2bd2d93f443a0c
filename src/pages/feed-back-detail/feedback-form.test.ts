import { feedbackRequest, typeOf } from './feedback-form';

describe('feedbackRequest', () => {
  it('sends the category, the text and the location, with no pictures', () => {
    const request = feedbackRequest('2', '餐盘不干净', 3);
    expect(request).toEqual({
      factoryId: 3,
      feedbackType: '2',
      detail: '餐盘不干净',
      imgUrl: '',
      blobPath: '',
    });
    expect(Object.keys(request!)).toEqual([
      'factoryId',
      'feedbackType',
      'detail',
      'imgUrl',
      'blobPath',
    ]);
  });

  it.each([
    ['a category without text', '1', '', 3],
    ['text without a category', undefined, '太咸了', 3],
    ['no stored location', '3', '太咸了', null],
    ['an empty stored location', '3', '太咸了', ''],
  ] as const)('sends nothing for %s', (_what, type, content, factoryId) => {
    expect(feedbackRequest(type, content, factoryId)).toBeUndefined();
  });

  it('sends a text of spaces only as typed', () => {
    expect(feedbackRequest('3', '   ', 'f-1')?.detail).toBe('   ');
  });

  it.each([
    ['product', '1'],
    ['hygiene', '2'],
    ['others', '3'],
  ] as const)('the %s box stands for category %s', (key, type) => {
    expect(typeOf(key)).toBe(type);
  });
});
