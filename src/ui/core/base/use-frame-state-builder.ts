import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { requestFrame } from './request-frame';
import type { StateHolder } from './state-holder';

/**
 * Like `useStateBuilder`, but re-renders at most once per animation frame, always with the
 * holder's latest state: for a streamed reply that emits far more often than the screen paints.
 * States in between are skipped, never their text, as each state holds the whole reply so far;
 * the last state is always shown, as every change asks for a frame.
 */
export function useFrameStateBuilder<S>(
  holder: StateHolder<S>,
  buildWhen?: (previous: S, next: S) => boolean,
): S {
  const condition = useRef(buildWhen);
  condition.current = buildWhen;
  const [memo] = useState(() => ({ holder, seen: holder.state, shown: holder.state }));
  if (memo.holder !== holder) {
    memo.holder = holder;
    memo.seen = memo.shown = holder.state;
  }
  const subscribe = useCallback(
    (onChange: () => void) => {
      let cancel: (() => void) | undefined;
      const flush = () => {
        cancel = undefined;
        const next = holder.state;
        if (next === memo.seen) return;
        const when = condition.current;
        const pass = !when || when(memo.seen, next);
        memo.seen = next;
        if (!pass) return;
        memo.shown = next;
        onChange();
      };
      const request = () => {
        cancel ??= requestFrame(flush);
      };
      const unsubscribe = holder.subscribe(request);
      // A state that came between render and this subscription is shown at the next frame.
      if (holder.state !== memo.seen) request();
      return () => {
        unsubscribe();
        cancel?.();
        cancel = undefined;
      };
    },
    [holder, memo],
  );
  return useSyncExternalStore(subscribe, () => memo.shown);
}
