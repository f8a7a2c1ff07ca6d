import { useEffect, useState } from 'react';

import { runAfterPaint } from '@/utils/runAfterPaint';

import type { ToastContent } from './ToastLayer';
import {
  loadedToastLayer,
  loadToastLayer,
  preloadToastLayer,
  type ToastLayerModule,
} from './toastLayerLoader';

export type { ToastContent } from './ToastLayer';

// The toast library stays unmounted (and, in the browser, unloaded) until the first toast:
// the sign-in screen's first frame does not wait for it. The first toast mounts it and is
// shown once it is there.
let isWanted = false;
let firstToast: ToastContent | undefined;
const hosts = new Set<() => void>();

function showFirstToast() {
  const content = firstToast;
  firstToast = undefined;
  if (content) loadedToastLayer()?.showOnLayer(content);
}

/** Where toasts appear: mount once, last inside the root providers, so it draws above every screen. */
export function ToastHost() {
  const [layer, setLayer] = useState(() => (isWanted ? loadedToastLayer() : undefined));
  useEffect(() => {
    let mounted = true;
    const take = (loaded: ToastLayerModule) => {
      if (mounted) setLayer(loaded);
    };
    // A plain state update, as the library's own show is, so the first toast is drawn in the
    // same turn as any other toast would be once the library is at hand.
    const mount = () => {
      const loaded = loadedToastLayer();
      if (loaded) take(loaded);
      else
        loadToastLayer().then(take, () => {
          // The library could not be fetched: this toast is lost, the next one asks again.
          firstToast = undefined;
          isWanted = false;
        });
    };
    hosts.add(mount);
    if (isWanted) mount();
    const cancelPreload = runAfterPaint(preloadToastLayer);
    return () => {
      mounted = false;
      cancelPreload();
      hosts.delete(mount);
    };
  }, []);
  if (!layer) return null;
  const { ToastLayer } = layer;
  return <ToastLayer onMounted={showFirstToast} />;
}

/** Shows an alert at the top of the screen; a new toast replaces the one shown. */
export function showToast(content: ToastContent) {
  if (!isWanted && hosts.size > 0) {
    isWanted = true;
    firstToast = content;
    hosts.forEach((mount) => mount());
    return;
  }
  const layer = loadedToastLayer();
  if (firstToast || !layer) firstToast = content;
  else layer.showOnLayer(content);
}

export function hideToast() {
  firstToast = undefined;
  loadedToastLayer()?.hideLayer();
}
