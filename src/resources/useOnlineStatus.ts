import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** Whether the phone can reach the internet, as the cache sees it (it pauses reads while offline). */
export function useOnlineStatus(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
