import { createMemoryKeptStore, type KeptStore } from './keptStore';

// Stands in until the encrypted store lands: kept only while the app runs.
const store = createMemoryKeptStore();

export function openKeptStore(): KeptStore {
  return store;
}
