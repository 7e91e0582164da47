/**
 * One event of a long-lived stream whose errors must not end it (an RxJS error would): either a
 * value or an error, delivered in order on the same stream.
 */
export type StreamEvent<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const valueEvent = <T>(value: T): StreamEvent<T> => ({ kind: 'value', value });
export const errorEvent = <T>(error: unknown): StreamEvent<T> => ({ kind: 'error', error });
