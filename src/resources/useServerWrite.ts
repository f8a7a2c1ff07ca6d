import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';
import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { useCallback } from 'react';
import type { FieldValues, UseFormHandleSubmit } from 'react-hook-form';

import { useApiClientOnDemand } from '@/api/ApiClientProvider';
import { newIdempotencyKey, withIdempotencyKey } from '@/api/idempotency';
import { showToast } from '@/components/toast';
import type { KeptWrite } from '@/offline/outbox';
import { useOutbox } from '@/offline/OutboxProvider';

import { useSendOnce } from './useSendOnce';

/** The title of a failed write's toast; undefined: the write fails without a word. */
export type FailureTitle = (error: unknown) => string | undefined;

export const KEPT_TEXT = 'Saved on phone. It will be sent when the connection returns.';

/** What a write kept on the phone is, for the outbox and the driver's list of it. */
export type KeptWriteDetails = Pick<
  KeptWrite,
  'kind' | 'label' | 'dispatchId' | 'orderId' | 'request'
> & {
  /** The press the write belongs to, when another write of the same press came first. */
  unit?: string;
};

/** How a write ended, for its success step: sent now, or kept on the phone for later. */
export interface WriteEnding {
  kept: boolean;
  /** The press's idempotency key, which a kept follow-up names as its press too. */
  key: string;
}

export interface ServerWriteOptions<V, R> {
  /**
   * The request, through the one client, with the press's idempotency key in `config`. A write
   * that can be kept gives `keep` instead.
   */
  request?: (http: AxiosInstance, variables: V, config: AxiosRequestConfig) => Promise<R>;
  /** A write that, meeting no answer, is kept on the phone and sent later, exactly once. */
  keep?: (variables: V) => KeptWriteDetails;
  /** Keys the write changes: marked stale on success, so every shown read of them is redone. */
  invalidates?: (variables: V) => readonly QueryKey[];
  /**
   * Keep the write running until those reads have ended: while the record on screen still
   * offers the move just made, a second press would send it twice.
   */
  awaitRereads?: boolean;
  failureTitle?: FailureTitle;
  /** Runs on every success, even once the screen has closed: a toast, a follow-up write. */
  onSuccess?: (result: R | undefined, variables: V, ending: WriteEnding) => void;
  /**
   * Whether the screen that pressed is still the one shown; its own step after a success
   * (`then`) is taken only then, so a driver who went on is never pulled back.
   */
  isFocused?: () => boolean;
}

export interface PressOptions<V, R> {
  /** The screen's step after a success, such as opening the next screen; not for a kept write. */
  then?: (result: R | undefined, variables: V) => void;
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

type Sent<R> = ({ kept: false; result: R | undefined } | { kept: true }) & { key: string };

/** A failure the server answered, in the client's own form, for the failure's title. */
function answeredFailure(status: number, body: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    undefined,
    {
      status,
      statusText: '',
      data: body,
      headers: {},
      config,
    },
  );
}

/**
 * Every write of the app, as `useServerResource` is every read: the request through the one
 * client with the press's idempotency key, the double-tap guard, the invalidations, the
 * failure toast and the step after a success. Writes never wait for the network (the cache's
 * write default): one pressed off line fails there and then, unless it can be kept on the
 * phone, in which case the outbox has it and the driver is told so.
 */
export function useServerWrite<V, R = unknown>({
  request,
  keep,
  invalidates,
  awaitRereads = false,
  failureTitle,
  onSuccess,
  isFocused,
}: ServerWriteOptions<V, R>): ServerWrite<V, R> {
  const http = useApiClientOnDemand();
  const outbox = useOutbox();
  const queryClient = useQueryClient();
  const guard = useSendOnce();
  const mutation = useMutation<Sent<R>, unknown, V>({
    mutationFn: async (variables) => {
      const key = newIdempotencyKey();
      if (keep) {
        const details = keep(variables);
        // The app's providers always hold one; a screen drawn without them cannot keep writes.
        if (!outbox) throw new Error('A kept write needs the OutboxProvider');
        const outcome = await outbox.press({
          ...details,
          id: key,
          unit: details.unit ?? key,
          pressedAt: Date.now(),
        });
        if (outcome.kind === 'failed') throw answeredFailure(outcome.status, outcome.body);
        if (outcome.kind === 'kept') return { kept: true, key };
        return { kept: false, result: outcome.body as R, key };
      }
      if (!request) throw new Error('A write needs a request');
      const result = await request(http(), variables, withIdempotencyKey(key));
      return { kept: false, result, key };
    },
    onSuccess: (sent, variables) => {
      if (sent.kept) {
        showToast({ status: 'success', title: KEPT_TEXT });
        onSuccess?.(undefined, variables, { kept: true, key: sent.key });
        return undefined;
      }
      const rereads = (invalidates?.(variables) ?? []).map((queryKey) =>
        queryClient.invalidateQueries({ queryKey }),
      );
      onSuccess?.(sent.result, variables, { kept: false, key: sent.key });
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
        onSuccess: (sent) => {
          // A kept write has not reached the server: the step that follows its success waits.
          if (sent.kept) return;
          if (isFocused?.() ?? true) options?.then?.(sent.result, variables);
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

  // The same function across renders: cards memoised on their handlers do not draw again.
  const sendUnguarded = useCallback(
    (variables: V, options?: PressOptions<V, R>) => send(variables, options),
    [send],
  );

  return { isPending, press, send: sendUnguarded };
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
