import { formatCurrency } from '../formatCurrency';

describe('formatCurrency', () => {
  test.each<[string, unknown, string]>([
    ['a whole number', 1500, 'Ksh 1,500'],
    ['text with decimals', '1500.00', 'Ksh 1,500.00'],
    ['millions', 1234567, 'Ksh 1,234,567'],
    ['three digits', '999', 'Ksh 999'],
    ['a negative number', -1500, 'Ksh -1,500'],
    ['a fraction below one', 0.5, 'Ksh 0.5'],
    ['zero as text', '0', 'Ksh 0'],
    ['zero with decimals as text', '0.00', 'Ksh 0.00'],
    ['text already grouped', '1,500', 'Ksh 1,500'],
    ['fraction digits grouped as a run of their own', 1234.5678, 'Ksh 1,234.5,678'],
    ['negative text with a fraction', '-1234567.891', 'Ksh -1,234,567.891'],
    ['a huge number, without exponent', 1e21, 'Ksh 1,000,000,000,000,000,000,000'],
    ['a huge negative number, without exponent', -1.5e21, 'Ksh -1,500,000,000,000,000,000,000'],
    ['a tiny number, without exponent', 1e-7, 'Ksh 0.0,000,001'],
    ['a tiny number with several digits', 1.25e-7, 'Ksh 0.000,000,125'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['NaN', NaN, '0'],
    ['Infinity', Infinity, '0'],
    ['-Infinity', -Infinity, '0'],
    ['empty text', '', '0'],
    ['undefined', undefined, '0'],
    ['null', null, '0'],
    ['a boolean', true, '0'],
    ['an object', { amount: 1500 }, '0'],
    ['an array', [1500], '0'],
  ])('%s: %p gives %p', (_case, amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});
