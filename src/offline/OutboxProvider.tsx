import {
  focusManager,
  onlineManager,
  type QueryClient,
  type QueryKey,
  useQueryClient,
} from '@tanstack/react-query';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { useApiClientOnDemand } from '@/api/ApiClientProvider';
import { settings } from '@/config/settings';
import { useAuth } from '@/session/AuthProvider';
import { driverOf } from '@/session/sessionUser';

import type { KeptStore } from './keptStore';
import { type KeptWrite, Outbox, type ReadState } from './outbox';
import { createEffectChecker, createKeptSender } from './sendKept';
import { claimTab } from './writes/tabLock';

const OutboxContext = createContext<Outbox | undefined>(undefined);

/**
 * The reads that kept writes sent later changed, or that show what the server made of them
 * (each write's own kind's): gathered over a round of sending and redone once it ends, each key
 * once, however many writes of the round changed it.
 */
function createRereads(queryClient: QueryClient) {
  const due = new Map<string, QueryKey>();
  return {
    add(write: KeptWrite) {
      for (const queryKey of write.rereads ?? []) due.set(JSON.stringify(queryKey), queryKey);
    },
    run() {
      const keys = [...due.values()];
      due.clear();
      keys.forEach((queryKey) => void queryClient.invalidateQueries({ queryKey: [...queryKey] }));
    },
  };
}

/**
 * The one outbox of the app, holding the signed-in driver's kept writes: taken up at his
 * sign-in, put away (still kept) at sign-out or when the server ends the session, and sent
 * when the connection returns, when the app comes to the foreground and after every new write.
 */
export function OutboxProvider({ store, children }: { store: KeptStore; children: ReactNode }) {
  const http = useApiClientOnDemand();
  const queryClient = useQueryClient();
  const { authData, isLoggedIn } = useAuth();
  const [outbox] = useState(() => {
    const rereads = createRereads(queryClient);
    return new Outbox({
      store,
      send: createKeptSender(http),
      checkEffect: createEffectChecker(http),
      claim: claimTab,
      apiBase: settings.apiBaseUrl,
      isOnline: () => onlineManager.isOnline(),
      onSent: rereads.add,
      onRefused: rereads.add,
      onRoundEnd: rereads.run,
    });
  });

  const driverId = isLoggedIn ? driverOf(authData) : undefined;
  useEffect(() => {
    if (driverId === undefined) {
      outbox.unload();
      return undefined;
    }
    void outbox.load(driverId);
    // Put away (still stored) when the driver changes or the app's providers go: no pause's
    // timer outlives them.
    return () => outbox.unload();
  }, [driverId, outbox]);

  useEffect(() => {
    const unsubscribeOnline = onlineManager.subscribe((online) => {
      if (online) void outbox.sendWaitingNow();
    });
    const unsubscribeFocus = focusManager.subscribe((focused) => {
      if (focused) void outbox.sendWaitingNow();
    });
    return () => {
      unsubscribeOnline();
      unsubscribeFocus();
    };
  }, [outbox]);

  return <OutboxContext.Provider value={outbox}>{children}</OutboxContext.Provider>;
}

/** The outbox, where one is provided (the sign-in screen's tests draw without one). */
export function useOutbox(): Outbox | undefined {
  return useContext(OutboxContext);
}

/** The outbox, for the write path: every write of the app is made under its provider. */
export function useRequiredOutbox(): Outbox {
  const outbox = useContext(OutboxContext);
  if (!outbox) throw new Error('Writes are made under the OutboxProvider');
  return outbox;
}

/** Whether the signed-in driver's kept list has been read, or could not be. */
export function useKeptReadState(): ReadState {
  const outbox = useOutbox();
  return useSyncExternalStore(
    outbox ? (listener) => outbox.subscribe(listener) : noSubscription,
    () => outbox?.readState() ?? 'ready',
  );
}

const NOTHING_KEPT: readonly KeptWrite[] = [];
const noSubscription = () => () => undefined;

/** The signed-in driver's kept writes as they change, oldest first. */
export function useKeptWrites(): readonly KeptWrite[] {
  const outbox = useOutbox();
  return useSyncExternalStore(
    outbox ? (listener) => outbox.subscribe(listener) : noSubscription,
    () => outbox?.list() ?? NOTHING_KEPT,
  );
}
