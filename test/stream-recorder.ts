import type { Observable } from 'rxjs';

export type Recorded<T> = { readonly value: T } | { readonly error: unknown };

/** Subscribes at once and keeps every event; `next()` waits for the event after those seen. */
export function recordStream<T>(source: Observable<T>) {
  const events: Recorded<T>[] = [];
  const waiting: (() => void)[] = [];
  const push = (event: Recorded<T>) => {
    events.push(event);
    for (const wake of waiting.splice(0)) wake();
  };
  const subscription = source.subscribe({
    next: (value) => push({ value }),
    error: (error: unknown) => push({ error }),
  });
  let seen = 0;
  return {
    events,
    /** Only the values, in order. */
    get values(): T[] {
      return events.flatMap((e) => ('value' in e ? [e.value] : []));
    },
    /** Resolves with the next event not yet returned by `next()`. */
    async next(): Promise<Recorded<T>> {
      while (events.length <= seen) await new Promise<void>((wake) => waiting.push(wake));
      return events[seen++]!;
    },
    async nextValue(): Promise<T> {
      const event = await this.next();
      if ('error' in event) throw event.error;
      return event.value;
    },
    stop: () => subscription.unsubscribe(),
  };
}
