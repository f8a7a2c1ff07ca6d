import { useCallback, useSyncExternalStore } from 'react';

/** What the kept store had to drop because it could not be read. */
export interface KeptLoss {
  /** The kept changes (writes not yet sent) lost; undefined when they could not be counted. */
  changes: number | undefined;
}

let waiting: KeptLoss | undefined;
const listeners = new Set<() => void>();

/** Tells the driver, once, what the store dropped; losses before he has seen it add up. */
export function reportKeptLoss(loss: KeptLoss): void {
  const changes =
    waiting === undefined
      ? loss.changes
      : waiting.changes === undefined || loss.changes === undefined
        ? undefined
        : waiting.changes + loss.changes;
  waiting = { changes };
  listeners.forEach((listener) => listener());
}

export function dismissKeptLoss(): void {
  if (waiting === undefined) return;
  waiting = undefined;
  listeners.forEach((listener) => listener());
}

export function keptLossMessage({ changes }: KeptLoss): string {
  const start = 'What this phone had saved could not be read, so it has been cleared.';
  if (changes === undefined) {
    return `${start} Changes that had not been sent yet may have been lost: please check your last deliveries.`;
  }
  if (changes === 0) {
    return `${start} No unsent changes were lost; your day is loaded again from the server.`;
  }
  const counted =
    changes === 1
      ? '1 change that had not been sent was'
      : `${changes} changes that had not been sent were`;
  return `${start} ${counted} lost: please make ${changes === 1 ? 'it' : 'them'} again.`;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => waiting;

/** The loss to tell the driver about, with the way to say he has read it; undefined if none. */
export function useKeptLoss(): { message: string; dismiss: () => void } | undefined {
  const loss = useSyncExternalStore(subscribe, current, current);
  const dismiss = useCallback(() => dismissKeptLoss(), []);
  return loss === undefined ? undefined : { message: keptLossMessage(loss), dismiss };
}
