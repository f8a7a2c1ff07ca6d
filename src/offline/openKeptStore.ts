import { createMemoryKeptStore, type KeptStore } from './keptStore';

/**
 * The app's kept store. A stand-in until the encrypted store on the phone and IndexedDB in
 * the browser come: in memory, so nothing outlives the run yet. To be replaced by that file.
 */
export function openKeptStore(): KeptStore {
  return createMemoryKeptStore();
}
