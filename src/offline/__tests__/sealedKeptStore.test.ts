import { nodeWebCipher } from '@test/nodeSqliteKeptStore';

import type { KeptCipher } from '../store/keptCipher';
import type { KeptLoss } from '../store/keptLoss';
import { createMemoryKeptRows } from '../store/keptRows';
import { CHECK_ROW, openSealedKeptStore } from '../store/sealedKeptStore';

test('a row written afresh while its damaged text was being opened is kept', async () => {
  const rows = createMemoryKeptRows();
  const sealing = await nodeWebCipher();
  await (
    await openSealedKeptStore({ rows, cipher: sealing, onLoss: () => {} })
  ).set('outbox:7:press-1', 'ACCEPT');
  const row = [...rows.rows.keys()].find((id) => id !== CHECK_ROW) ?? '';
  rows.rows.set(row, { name: rows.rows.get(row)?.name ?? '', value: 'AAAA' });

  // Opening a kept value waits until the test lets it go, as on a slow phone.
  let letGo = () => {};
  const slow = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const cipher: KeptCipher = {
    ...sealing,
    open: async (sealed, binding) => {
      if (!binding.startsWith(CHECK_ROW)) await slow;
      return sealing.open(sealed, binding);
    },
  };
  const losses: KeptLoss[] = [];
  const store = await openSealedKeptStore({ rows, cipher, onLoss: (loss) => losses.push(loss) });
  const reading = store.get('outbox:7:press-1');
  // The write is kept again before the damaged text is found out.
  await store.set('outbox:7:press-1', 'ACCEPT, noted again');
  letGo();

  expect(await reading).toBeUndefined();
  expect(await store.get('outbox:7:press-1')).toBe('ACCEPT, noted again');
  expect(losses).toEqual([]);
});
