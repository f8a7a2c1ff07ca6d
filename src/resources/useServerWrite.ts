import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { useCallback } from 'react';
import type { FieldValues, UseFormHandleSubmit } from 'react-hook-form';

import { useApiClientOnDemand } from '@/api/ApiClientProvider';
import { showToast } from '@/components/toast';

import { useSendOnce } from './useSendOnce';

/** The title of a failed write's toast; undefined: the write fails without a word. */
export type FailureTitle = (error: unknown) => string | undefined;

export interface ServerWriteOptions<V, R> {
  /** The request, through the one client. */
  request: (http: AxiosInstance, variables: V) => Promise<R>;
  /** Keys the write changes: marked stale on success, so every shown read of them is redone. */
  invalidates?: (variables: V) => readonly QueryKey[];
  /**
   * Keep the write running until those reads have ended: while the record on screen still
   * offers the move just made, a second press would send it twice.
   */
  awaitRereads?: boolean;
  failureTitle?: FailureTitle;
  /** Runs on every success, even once the screen has closed: a toast, a follow-up write. */
  onSuccess?: (result: R, variables: V) => void;
  /**
   * Whether the screen that pressed is still the one shown; its own step after a success
   * (`then`) is taken only then, so a driver who went on is never pulled back.
   */
  isFocused?: () => boolean;
}

export interface PressOptions<V, R> {
  /** The screen's step after a success, such as opening the next screen. */
  then?: (result: R, variables: V) => void;
}

export interface ServerWrite<V, R> {
  /** True while the write runs: its button shows busy. */
  isPending: boolean;
  /**
   * One press of the write's button. The guard is taken at once, before the screen has
   * drawn the busy button, so a second tap sends nothing; `prepare` gives what to send, or
   * undefined when nothing may be sent (a form check failed), which ends the press.
   */
  press: (
    prepare: () => V | undefined | Promise<V | undefined>,
    options?: PressOptions<V, R>,
  ) => void;
  /** Sends without the press guard: for a write that each press sends anew, or a follow-up. */
  send: (variables: V, options?: PressOptions<V, R>) => void;
}

/**
 * Every write of the app, as `useServerResource` is every read: the request through the one
 * client, the double-tap guard, the invalidations, the failure toast and the step after a
 * success. Writes never wait for the network (the cache's write default), so one pressed
 * off line fails there and then.
 */
export function useServerWrite<V, R = unknown>({
  request,
  invalidates,
  awaitRereads = false,
  failureTitle,
  onSuccess,
  isFocused,
}: ServerWriteOptions<V, R>): ServerWrite<V, R> {
  const http = useApiClientOnDemand();
  const queryClient = useQueryClient();
  const guard = useSendOnce();
  const mutation = useMutation<R, unknown, V>({
    mutationFn: (variables) => request(http(), variables),
    onSuccess: (result, variables) => {
      const rereads = (invalidates?.(variables) ?? []).map((queryKey) =>
        queryClient.invalidateQueries({ queryKey }),
      );
      onSuccess?.(result, variables);
      if (awaitRereads) return Promise.all(rereads);
      return undefined;
    },
    onError: (error) => {
      const title = failureTitle?.(error);
      if (title !== undefined) showToast({ status: 'error', title });
    },
  });
  const { mutate, isPending } = mutation;

  const send = useCallback(
    (variables: V, options?: PressOptions<V, R>, onSettled?: () => void) => {
      mutate(variables, {
        onSuccess: (result) => {
          if (isFocused?.() ?? true) options?.then?.(result, variables);
        },
        onSettled,
      });
    },
    [mutate, isFocused],
  );

  const press = useCallback(
    (prepare: () => V | undefined | Promise<V | undefined>, options?: PressOptions<V, R>) => {
      if (!guard.claim()) return;
      void (async () => {
        let variables: V | undefined;
        try {
          variables = await prepare();
        } catch {
          variables = undefined;
        }
        if (variables === undefined) {
          guard.release();
          return;
        }
        send(variables, options, guard.release);
      })();
    },
    [guard, send],
  );

  return { isPending, press, send: (variables, options) => send(variables, options) };
}

/**
 * A form's check as a press's `prepare`: what `build` makes of the valid form (undefined when
 * it finds nothing to send), or undefined when the check fails, after `onInvalid`.
 */
export function fromForm<F extends FieldValues, V>(
  handleSubmit: UseFormHandleSubmit<F>,
  build: (form: F) => V | undefined,
  onInvalid?: () => void,
): () => Promise<V | undefined> {
  return () =>
    new Promise((resolve) => {
      void handleSubmit(
        (form) => resolve(build(form)),
        () => {
          onInvalid?.();
          resolve(undefined);
        },
      )();
    });
}
