import { useMemo, useRef } from 'react';

export interface SendOnce {
  /** Takes the guard for a press; false while an earlier press still holds it. */
  claim: () => boolean;
  /** Gives the guard back: the write has ended, or the press was refused before sending. */
  release: () => void;
}

/**
 * Guards a write against a second tap that arrives before its busy button is drawn: the
 * busy state reaches a button only once the screen has redrawn, while the guard is taken at
 * the press itself. Release it when the write settles and on every path that sends nothing.
 */
export function useSendOnce(): SendOnce {
  const held = useRef(false);
  return useMemo(
    () => ({
      claim: () => {
        if (held.current) return false;
        held.current = true;
        return true;
      },
      release: () => {
        held.current = false;
      },
    }),
    [],
  );
}
