import type { ReactNode } from 'react';

import type { DispatchItemProps } from '@/screens/dispatches/DispatchItem';

/** The ids of the dispatch cards rendered since the last `cardRenders.length = 0`. */
export const cardRenders: unknown[] = [];
/** When the first card was rendered since the last `cardRenders.length = 0` (performance.now). */
export const firstCardRender = { at: 0 };

type Render = (props: DispatchItemProps) => ReactNode;
/** What `memo(fn)` returns: React calls `type` unless `compare` says the props are the same. */
type Memoised = { $$typeof: symbol; type: Render; compare: unknown };

function counted(render: Render): Render {
  return function CountedDispatchItem(props) {
    if (cardRenders.length === 0) firstCardRender.at = performance.now();
    cardRenders.push(props.item.id);
    return render(props);
  };
}

/**
 * The DispatchItem module with each render of a card counted. The card's own memo (and its
 * comparison) stays in place: only the function it guards is wrapped, so a card that the memo
 * skips is not counted, and a card that lost its memo is counted on every render.
 */
export function countedDispatchItemModule() {
  const actual = jest.requireActual('@/screens/dispatches/DispatchItem');
  const real = actual.DispatchItem as Memoised | Render;
  const DispatchItem =
    typeof real === 'function' ? counted(real) : { ...real, type: counted(real.type) };
  return { ...actual, DispatchItem };
}
