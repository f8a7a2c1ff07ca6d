import { createKeptReads, type KeptReadsOptions } from '@/offline/keptReads';

import { KEPT_READERS } from './keptReaders';

/** On the phone the kept reads are in the one bundle. */
export async function loadKeptReads(options: Omit<KeptReadsOptions, 'readers'>) {
  return createKeptReads({ ...options, readers: KEPT_READERS });
}
