import { readFirstResult, readResultList } from '../envelope';

const a = { id: 1 };
const b = { id: 2 };

test.each([
  ['an envelope with a list', { returned_resultset: [a, b] }, [a, b], a],
  ['entries that are not records', { returned_resultset: [null, a, 3, 'x', [b], b] }, [a, b], a],
  ['a payload that is not a list', { returned_resultset: { id: 1 } }, [], undefined],
  ['a null payload', { returned_resultset: null }, [], undefined],
  ['no envelope: a bare list', [a, b], [], undefined],
  ['no body at all', undefined, [], undefined],
  ['a text body', 'Internal error', [], undefined],
  ['an empty list', { returned_resultset: [] }, [], undefined],
])('%s', (_name, body, list, first) => {
  expect(readResultList(body)).toEqual(list);
  expect(readFirstResult(body)).toEqual(first);
});
