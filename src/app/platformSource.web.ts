/** The browser fetches the network watcher with the signed-in shell, after the first frame. */
export async function loadPlatformWatcher() {
  const { connectQueryCacheToPlatform } = await import('./deferredBundle.web');
  return connectQueryCacheToPlatform;
}
