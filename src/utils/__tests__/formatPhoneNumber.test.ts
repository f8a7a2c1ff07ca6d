import { formatPhoneNumber } from '../formatPhoneNumber';

describe('formatPhoneNumber', () => {
  test.each<[string, unknown, string]>([
    ['a local number with the leading 0', '0712345678', '254712345678'],
    ['nine digits alone', '712345678', '254712345678'],
    ['a number already with 254', '254712345678', '254712345678'],
    ['an international form with + and spaces', '+254 712 345 678', '254712345678'],
    ['a local number with dashes', '0712-345-678', '254712345678'],
    ['nine digits starting with 0, taken whole', '012345678', '254012345678'],
    ['nine digits starting with 254, taken whole', '254123456', '254254123456'],
    ['twelve digits with 254 then 0', '254012345678', '254012345678'],
    ['a nine-digit number value', 712345678, '254712345678'],
    ['a twelve-digit number value', 254712345678, '254712345678'],
    ['eight digits', '71234567', ''],
    ['ten digits not starting with 0', '1712345678', ''],
    ['eleven digits', '07123456789', ''],
    ['twelve digits not starting with 254', '255712345678', ''],
    ['thirteen digits', '0254712345678', ''],
    ['text with no digits', 'call me', ''],
    ['non-ASCII digits', '٠٧١٢٣٤٥٦٧٨', ''],
    ['empty text', '', ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['a huge number', 7.12345678e30, ''],
    ['a boolean', true, ''],
    ['an object', { phone: '0712345678' }, ''],
    ['an array', ['0712345678'], ''],
  ])('%s: %p gives %p', (_case, value, expected) => {
    expect(formatPhoneNumber(value)).toBe(expected);
  });
});
