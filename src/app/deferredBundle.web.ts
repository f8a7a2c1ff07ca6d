// Everything the browser fetches once the first screen is up, as one bundle: the signed-in
// shell and the toast layer. Two bundles fetched later would each be smaller, but Metro moves
// what they share into a third one that the page loads at start, before the sign-in screen.
export * as toastLayer from '@/components/ToastLayer';
export { SignedInShell } from '@/navigation/SignedInShell.web';
