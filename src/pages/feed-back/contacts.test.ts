import { contactsOf } from './contacts';

describe('contactsOf', () => {
  const full = { office: '行政部', user: '陈静(Chen Jing)', phone: '8021', mobile: '13900001021' };

  it('takes the four fields as the server sends them', () => {
    expect(contactsOf({ data: full })).toEqual(full);
  });

  it.each([
    ['missing', undefined, '--'],
    ['empty', '', '--'],
    ['null', null, '--'],
    ['a number', 8021, '8021'],
    ['spaces', ' ', ' '],
  ])('shows an extension that is %s as %j', (_what, phone, shown) => {
    expect(contactsOf({ data: { ...full, phone } as never })?.phone).toBe(shown);
  });

  it.each([
    ['no body', undefined],
    ['a body without data', {}],
    ['data that is a list', { data: [full] as never }],
  ])('gives nothing for %s', (_what, body) => {
    expect(contactsOf(body)).toBeUndefined();
  });
});
