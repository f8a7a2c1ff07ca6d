import {
  type QueryClient,
  type QueryKey,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { useCallback } from 'react';
import type { FieldValues, UseFormHandleSubmit } from 'react-hook-form';

import { useApiClientOnDemand } from '@/api/ApiClientProvider';
import { newIdempotencyKey, withIdempotencyKey } from '@/api/idempotency';
import { describeRequestFailure } from '@/api/requestFailure';
import { showToast } from '@/components/toast';
import type { KeptBecause, PressOutcome } from '@/offline/outbox';
import { useRequiredOutbox } from '@/offline/OutboxProvider';

import { useSendOnce } from './useSendOnce';
import type { WriteKind } from './writeKinds';

/** The title of a failed write's toast; undefined: the write fails without a word. */
export type FailureTitle = (error: unknown) => string | undefined;

export const KEPT_TEXT = 'Saved on phone. It will be sent when the connection returns.';
export const KEPT_BEHIND_TEXT =
  'Saved on phone. It will be sent after the changes waiting before it.';
export const KEPT_HELD_BACK_TEXT =
  'Saved on phone. A refused change before it holds it back: see Waiting to send.';
export const KEPT_RETRY_TEXT =
  'Saved on phone. The server could not take it now; it will be sent again shortly.';
export const KEPT_ALREADY_TEXT = 'Already saved on phone. It will be sent once.';
export const NOT_KEPT_TEXT = 'This phone could not keep the change. Try again when on line.';
export const UNREADABLE_TEXT =
  'Changes kept on this phone could not be read. Nothing was saved; try again.';
export const OTHER_TAB_TEXT =
  'The app is open in another tab. Make your changes there, or close it and reload this one.';
export const DELIVERY_FIRST_TEXT =
  'The delivery must reach the server first. Try again when the connection returns.';

const KEPT_TEXTS: Record<KeptBecause, string> = {
  offline: KEPT_TEXT,
  behind: KEPT_BEHIND_TEXT,
  heldBack: KEPT_HELD_BACK_TEXT,
  retry: KEPT_RETRY_TEXT,
  same: KEPT_ALREADY_TEXT,
};

/**
 * The one failure a write can meet on the phone itself, before or instead of an answer: its
 * text is what the driver is told, whatever the screen's own failure title.
 */
export class WriteNotMade extends Error {}

const NOT_MADE_TEXTS = {
  unsaved: NOT_KEPT_TEXT,
  unreadable: UNREADABLE_TEXT,
  elsewhere: OTHER_TAB_TEXT,
} as const;

/** The failure a press came to: the client's own, or the phone's. */
function failureOf(outcome: Extract<PressOutcome, { kind: 'failed' | 'notKept' }>): unknown {
  if (outcome.kind === 'notKept') {
    return new WriteNotMade(NOT_MADE_TEXTS[outcome.because]);
  }
  return outcome.error ?? new WriteNotMade(NOT_KEPT_TEXT);
}

/** How a write ended, for its success step: sent now, or kept on the phone for later. */
export interface WriteEnding {
  kept: boolean;
  /** The press's idempotency key, which a kept follow-up names as its press too. */
  key: string;
}

interface CommonOptions<V, R> {
  /**
   * Keys the write changes: marked stale on success, so every shown read of them is redone. A
   * kept write's are its kind's.
   */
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

/** A write that, meeting no answer, is kept on the phone and sent later, exactly once. */
interface KeptOptions<V, R> extends CommonOptions<V, R> {
  /** Its kind, from the one table of kept writes. */
  kept: WriteKind<V>;
  /** Chooses the kind by the variables, where one control makes two (a journey's start, end). */
  keptAs?: (variables: V) => WriteKind<V>;
}

/** A write that is never kept: sent through the one client, with the press's key in `config`. */
interface RequestOptions<V, R> extends CommonOptions<V, R> {
  request: (http: AxiosInstance, variables: V, config: AxiosRequestConfig) => Promise<R>;
  /**
   * The order whose kept writes must reach the server before this one is sent (a payment
   * prompt follows the delivery): if they cannot go now, the write fails at once.
   */
  after?: (variables: V) => string | undefined;
  /**
   * Writes of this name for the same record go one at a time, across screens: a second one
   * while the first is on its way (its form left and opened again) fails at once with `busy`.
   */
  oneAtATime?: { name: string; of: (variables: V) => string | undefined; busy: string };
}

export type ServerWriteOptions<V, R> = KeptOptions<V, R> | RequestOptions<V, R>;

export interface PressOptions<V, R> {
  /** The screen's step after a success, such as opening the next screen; not for a kept write. */
  then?: (result: R | undefined, variables: V) => void;
  /** Once the write has ended, whatever came of it. */
  settled?: () => void;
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

type Sent<R> = (
  { kept: false; result: R | undefined } | { kept: true; text: string | undefined }
) & {
  key: string;
};

const oneAtATimeKey = (name: string) => ['one-at-a-time', name] as const;

/** Whether another write of the same name and record is still running, on any screen. */
function isAlreadyOnItsWay<V>(
  queryClient: QueryClient,
  { name, of }: { name: string; of: (variables: V) => string | undefined },
  variables: V,
): boolean {
  const record = of(variables);
  if (record === undefined) return false;
  const running = queryClient.getMutationCache().findAll({
    mutationKey: oneAtATimeKey(name),
    exact: true,
    status: 'pending',
    predicate: (mutation) => of(mutation.state.variables as V) === record,
  });
  // The cache counts this one as running already.
  return running.length > 1;
}

/**
 * Every write of the app, as `useServerResource` is every read: the request through the one
 * client with the press's idempotency key, the double-tap guard, the invalidations, the
 * failure toast and the step after a success. Writes never wait for the network (the cache's
 * write default): one pressed off line fails there and then, unless it can be kept on the
 * phone, in which case the outbox has it and the driver is told so.
 */
export function useServerWrite<V, R = unknown>(
  options: ServerWriteOptions<V, R>,
): ServerWrite<V, R> {
  const { invalidates, awaitRereads = false, failureTitle, onSuccess, isFocused } = options;
  const http = useApiClientOnDemand();
  const outbox = useRequiredOutbox();
  const queryClient = useQueryClient();
  const guard = useSendOnce();
  const mutation = useMutation<Sent<R>, unknown, V>({
    ...('request' in options &&
      options.oneAtATime && { mutationKey: oneAtATimeKey(options.oneAtATime.name) }),
    mutationFn: async (variables) => {
      const key = newIdempotencyKey();
      if ('kept' in options) {
        const kind = options.keptAs?.(variables) ?? options.kept;
        const outcome = await outbox.press({
          key,
          kind: kind.kind,
          variables,
          label: kind.label(variables),
          ...kind.line(variables),
          unit: kind.unit?.(variables) ?? key,
          request: kind.request(variables),
          ...(kind.effect && { effect: kind.effect(variables) }),
          rereads: kind.whenSentLater(variables),
          pressedAt: Date.now(),
        });
        if (outcome.kind === 'failed' || outcome.kind === 'notKept') throw failureOf(outcome);
        if (outcome.kind === 'kept') {
          // A follow-up kept with its press (a return's status) says nothing of its own.
          const text = kind.unit?.(variables) ? undefined : KEPT_TEXTS[outcome.because];
          return { kept: true, text, key };
        }
        return { kept: false, result: outcome.body as R, key };
      }
      if (options.oneAtATime && isAlreadyOnItsWay(queryClient, options.oneAtATime, variables)) {
        throw new WriteNotMade(options.oneAtATime.busy);
      }
      const first = options.after?.(variables);
      if (first !== undefined && !(await outbox.sendOrderFirst(first))) {
        // Where the kept list cannot be read here, that is what keeps the write back.
        const reading = outbox.readState();
        throw new WriteNotMade(
          reading === 'unreadable' || reading === 'elsewhere'
            ? NOT_MADE_TEXTS[reading]
            : DELIVERY_FIRST_TEXT,
        );
      }
      const result = await options.request(http(), variables, withIdempotencyKey(key));
      return { kept: false, result, key };
    },
    onSuccess: (sent, variables) => {
      if (sent.kept) {
        if (sent.text) showToast({ status: 'success', title: sent.text });
        onSuccess?.(undefined, variables, { kept: true, key: sent.key });
        return undefined;
      }
      const changed =
        invalidates?.(variables) ??
        ('kept' in options
          ? (options.keptAs?.(variables) ?? options.kept).invalidates(variables)
          : []);
      const rereads = changed.map((queryKey) => queryClient.invalidateQueries({ queryKey }));
      onSuccess?.(sent.result, variables, { kept: false, key: sent.key });
      if (awaitRereads) return Promise.all(rereads);
      return undefined;
    },
    onError: (error, variables) => {
      if ('kept' in options && describeRequestFailure(error).status === 409) {
        const conflicting = (options.keptAs?.(variables) ?? options.kept).whenConflicting;
        conflicting?.(variables).forEach(
          (queryKey) => void queryClient.invalidateQueries({ queryKey }),
        );
      }
      const title = error instanceof WriteNotMade ? error.message : failureTitle?.(error);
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
        onSettled: () => {
          onSettled?.();
          options?.settled?.();
        },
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
