import { RecordingLogger } from '../../testing/fakes';
import { cashText, personInfoOf } from './personal-info';

describe('cashText', () => {
  it.each([
    ['no balance', undefined, '0'],
    ['null', null, '0'],
    ['an empty text', '', '0'],
    ['the number 0', 0, '0'],
    ['the text "0"', '0', '0'],
    ['the text "0.00"', '0.00', '0'],
    ['12.5', 12.5, '12.5'],
    ['a text with two decimals', '268.50', '268.50'],
    ['a negative balance', -3, '-3'],
    ['an object', { yuan: 5 }, '0'],
  ])('shows %s as %j', (_what, balance, shown) => {
    expect(cashText(balance)).toBe(shown);
  });
});

describe('personInfoOf', () => {
  const user = { name: '张伟(Zhang Wei)', code: '10001', departmentName: '总装车间' };

  it.each([
    ['a short name in parentheses', '张伟(Zhang Wei)', 'Zhang Wei'],
    ['the earliest non-empty pair', 'Li Na(Nana)(Team B)', 'Nana'],
    ['only empty parentheses', 'Li()', 'Li()'],
    ['an opening parenthesis never closed', 'Wang(Wei', 'Wang(Wei'],
    ['no parentheses', 'Chen Jie', 'Chen Jie'],
  ])('shows the display name of a name with %s', (_what, name, shown) => {
    expect(personInfoOf({ user: { ...user, name } }).user.name).toBe(shown);
  });

  it('keeps the staff number and department as the server sends them', () => {
    expect(personInfoOf({ user }).user).toEqual({
      name: 'Zhang Wei',
      code: '10001',
      departmentName: '总装车间',
    });
  });

  it('reads empty lines for a user record that is missing or not an object', () => {
    const empty = { name: '', code: '', departmentName: '' };
    expect(personInfoOf({}).user).toEqual(empty);
    expect(personInfoOf({ user: 'nobody' as never }).user).toEqual(empty);
  });

  it.each([
    [
      'the last of two cash accounts',
      [
        { accountType: '0', balance: '10.00' },
        { accountType: '1', balance: '500.00' },
        { accountType: '0', balance: '12.5' },
      ],
      '12.5',
    ],
    ['no cash account, only credit', [{ accountType: '1', balance: '500.00' }], undefined],
    [
      'a cash account typed as the number 0, which is not the text "0"',
      [{ accountType: 0 as never, balance: '9.00' }],
      undefined,
    ],
    ['no account list', undefined, undefined],
  ])('takes the cash balance from %s', (_what, accounList, cash) => {
    expect(personInfoOf({ user, accounList }).cash).toBe(cash);
  });

  it('skips account entries that are not objects, and says so in the log', () => {
    const logger = new RecordingLogger();
    const accounList = [null, { accountType: '0', balance: '7.00' }, 3] as never;
    expect(personInfoOf({ user, accounList }, logger).cash).toBe('7.00');
    expect(logger.lines()).toContain('===>skipped list entries: 2');
  });
});
