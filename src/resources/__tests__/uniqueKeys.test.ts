import { uniqueKeys } from '../read';

test.each([
  ['distinct ids', [1, 'b', 3], ['1', 'b', '3']],
  ['a repeated id', [7, 7, '7'], ['7', '7~1', '7~2']],
  [
    'missing and malformed ids',
    [undefined, null, '', {}, 4],
    ['row~0', 'row~1', 'row~2', 'row~3', '4'],
  ],
  ['an id that looks like a fallback key', ['row~1', undefined], ['row~1', 'row~1~1']],
])('%s give keys that never clash', (_case, ids, keys) => {
  const made = uniqueKeys(ids);
  expect(made).toEqual(keys);
  expect(new Set(made).size).toBe(made.length);
});
