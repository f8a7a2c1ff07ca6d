import { useCallback, useMemo, useRef } from 'react';

import { DISPATCH_URL } from '@/api/endpoints';
import { useAuth } from '@/session/AuthProvider';

import { readFirstResult, readResultList } from './envelope';
import { idPath } from './ids';
import { keptOverlay, useWithKeptWrites } from './keptWrites';
import { resourceKeys } from './keys';
import { idOf, isWaitingToSend, text } from './read';
import type { Dispatch, Id } from './records';
import { type ServerResource, useServerResource } from './useServerResource';
import { useServerWrite } from './useServerWrite';
import { writeKinds } from './writeKinds';

const NO_DISPATCHES: Dispatch[] = [];

/**
 * The signed-in driver's dispatches, drafts left out, in the server's order, as his waiting
 * writes have made them.
 */
export function useDispatches() {
  const { authData } = useAuth();
  const driverId = idOf(authData?.id);
  const read = useServerResource<Dispatch[]>({
    key: resourceKeys.dispatches(),
    url:
      driverId === undefined
        ? undefined
        : `${DISPATCH_URL}?driver_id=${idPath(driverId)}&exclude_status=draft`,
    read: readResultList<Dispatch>,
    empty: NO_DISPATCHES,
  });
  return useWithKeptWrites(read, keptOverlay.dispatches);
}

/**
 * One dispatch as the server has it now, and the driver's waiting writes; absent until it
 * arrives. Without a usable id there is nothing to ask for: it is missing, not awaited.
 */
export function useDispatch(id: Id | undefined) {
  const dispatchId = idOf(id);
  const read = useServerResource<Dispatch | undefined>({
    key: resourceKeys.dispatch(id),
    url: dispatchId === undefined ? undefined : `${DISPATCH_URL}/${idPath(dispatchId)}`,
    read: readFirstResult<Dispatch>,
    empty: undefined,
  });
  const shown = useWithKeptWrites(read, keptOverlay.dispatch);
  return useMemo(
    () => (dispatchId === undefined ? { ...shown, isMissing: true } : shown),
    [dispatchId, shown],
  );
}

/**
 * "ACCEPT" on a dispatch card: each card takes one press until its outcome is known, as every
 * other write's control does; each success has the list read again.
 */
export function useAcceptDispatch() {
  const acceptance = useServerWrite<{ id: Id; number: string }>({
    kept: writeKinds.acceptDispatch,
  });
  const { send } = acceptance;
  const pressed = useRef(new Set<string>());
  return useCallback(
    (dispatch: Dispatch) => {
      const id = idOf(dispatch.id);
      // A failed acceptance shows nothing: the card keeps "ACCEPT" for another press.
      if (id === undefined || pressed.current.has(String(id))) return;
      pressed.current.add(String(id));
      send(
        { id, number: numberOf(dispatch) },
        { settled: () => pressed.current.delete(String(id)) },
      );
    },
    [send],
  );
}

/** How the driver knows a dispatch: its number, else its id. */
function numberOf(dispatch: Dispatch | undefined): string {
  const number = text(dispatch?.dispatch_number);
  return number || String(idOf(dispatch?.id) ?? '');
}

export const JOURNEY_UPDATED_TEXT = 'Dispatch updated successfully';

export interface Journey {
  /** "END JOURNEY" while the journey runs, else "START JOURNEY". */
  label: 'START JOURNEY' | 'END JOURNEY';
  /** False once the dispatch is delivered: the panel is gone for good. */
  showPanel: boolean;
  /** The record could not be read and none is kept: the panel says so and offers no move. */
  failed: boolean;
  /** The server answered without the record: the panel says so and offers no move. */
  missing: boolean;
  /** The record was never read and cannot be now (off line): said in place of the buttons. */
  notLoaded: boolean;
  /** While true the panel's buttons are busy: a request runs, or the record is still awaited. */
  busy: boolean;
  /** Sends the request that matches the label shown. */
  press: () => void;
  /** What the panel shows is a move of the driver's kept on the phone, not yet sent. */
  waiting: boolean;
}

/** The screen's read of its dispatch, as `useDispatch` gives it. */
export type DispatchRead = Pick<
  ServerResource<Dispatch | undefined>,
  'data' | 'isError' | 'isMissing' | 'notLoaded'
>;

/**
 * The journey of a dispatch, driven by the record as the server has it. The request
 * follows the record each time the screen is drawn, so a press always sends the status
 * that the label promises. `onUpdated` runs after a success, once "dispatch" is invalidated;
 * the buttons stay busy until that new read has ended.
 */
export function useJourney(read: DispatchRead, onUpdated: () => void): Journey {
  const dispatch = read.data;
  const id = idOf(dispatch?.id);
  const onTransit = dispatch?.status === 'ontransit';

  const number = numberOf(dispatch);
  const journey = useServerWrite<{ id: Id; number: string; ending: boolean }>({
    kept: writeKinds.startJourney,
    keptAs: ({ ending }) => (ending ? writeKinds.endJourney : writeKinds.startJourney),
    // Busy until the record is read again: until then the label still offers the move
    // just made, and a second press would send it twice.
    awaitRereads: true,
    // A kept move has not reached the server: no word of an update, and the map stays open.
    onSuccess: (_answer, _move, ending) => {
      if (!ending.kept) onUpdated();
    },
  });

  // Without the record no move is offered: busy while it may still come, and once its read
  // has failed (nothing kept) a failure in place of spinners that would never end.
  const failed = read.isError;
  const missing = read.isMissing && id === undefined;
  const notLoaded = read.notLoaded && id === undefined;
  const busy = journey.isPending || (id === undefined && !failed && !missing && !notLoaded);
  return {
    label: onTransit ? 'END JOURNEY' : 'START JOURNEY',
    showPanel: dispatch?.status !== 'delivered',
    failed,
    missing,
    notLoaded,
    busy,
    waiting: isWaitingToSend(dispatch),
    press: () => {
      if (busy || id === undefined) return;
      journey.press(() => ({ id, number, ending: onTransit }));
    },
  };
}
