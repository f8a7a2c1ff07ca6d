import type { KeptReadsOptions } from '@/offline/keptReads';

/**
 * The browser fetches the kept reads with the signed-in shell: only a known driver has any,
 * so the sign-in screen does not wait for their code.
 */
export async function loadKeptReads(options: Omit<KeptReadsOptions, 'readers'>) {
  const { createKeptReads, KEPT_READERS } = await import('./deferredBundle.web');
  return createKeptReads({ ...options, readers: KEPT_READERS });
}
