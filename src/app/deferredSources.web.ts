import { setToastLayerSource } from '@/components/toastLayerLoader';
import { setSignedInShellSource } from '@/navigation/MainShell';

// The browser fetches the signed-in shell and the toast layer after the first screen, as one
// bundle; the layers below are told where from, so none of them reaches up into the app.
const deferredBundle = () => import('./deferredBundle.web');

setSignedInShellSource(() => deferredBundle().then(({ SignedInShell }) => SignedInShell));
setToastLayerSource(() => deferredBundle().then(({ toastLayer }) => toastLayer));
