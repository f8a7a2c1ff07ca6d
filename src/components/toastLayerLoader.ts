import * as toastLayer from './ToastLayer';

export type ToastLayerModule = typeof toastLayer;

// On the phone the toast library is part of the one bundle: it is always at hand.
export function loadedToastLayer(): ToastLayerModule | undefined {
  return toastLayer;
}

export function loadToastLayer(): Promise<ToastLayerModule> {
  return Promise.resolve(toastLayer);
}

export function preloadToastLayer() {}

/** The toast layer is in the bundle: there is no source to give. */
export function setToastLayerSource(_load: () => Promise<ToastLayerModule>) {}
