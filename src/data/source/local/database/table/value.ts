/** A companion field: absent (not written) or present with a value, which may be null. */
export type Value<T> = { readonly present: false } | { readonly present: true; readonly value: T };

const ABSENT: Value<never> = Object.freeze({ present: false });

export const Value = {
  absent<T>(): Value<T> {
    return ABSENT;
  },
  of<T>(value: T): Value<T> {
    return { present: true, value };
  },
  /** Present when the init object names the field, absent otherwise. */
  ofOptional<T>(value: T | undefined): Value<T> {
    return value === undefined ? ABSENT : { present: true, value };
  },
};
