// Everything the browser fetches once the first screen is up, as one bundle: the whole app
// under its providers (cache, client, session, kept writes), the signed-in shell, the toast
// layer, the kept reads and the network watcher. Two bundles fetched later
// would each be smaller, but Metro moves what they share into a third one that the page loads
// at start, before the sign-in screen.
export { AppRoot } from './AppRoot';
export { KEPT_READERS } from './keptReaders';
export { connectQueryCacheToPlatform } from './queryPlatform';
export * as toastLayer from '@/components/ToastLayer';
export { SignedInShell } from '@/navigation/SignedInShell.web';
export { createKeptReads } from '@/offline/keptReads';
