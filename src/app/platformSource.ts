import { connectQueryCacheToPlatform } from './queryPlatform';

/** On the phone the network watcher is in the one bundle. */
export async function loadPlatformWatcher() {
  return connectQueryCacheToPlatform;
}
