/*
 * Turns members of decoded JSON into typed values, or throws a TypeError that names the record,
 * the key and the kind of value found. The constructor refuses anything but a plain object, so the
 * readers can index it without checking again. Required readers reject null and absent members,
 * while optional ones go through `has` first and give undefined for both. A member that is present
 * with the wrong type throws in either group.
 */
import { parseIso8601, type DateTime } from '../date-time';

/** A decoded JSON object whose members have not been checked yet. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * `typeof` also says 'object' for null and for arrays, so both are excluded by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Names only the kind of a value, so the message never carries its content; null and arrays come
 * before the `typeof` test, which would call both objects.
 */
function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function invalid(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** Reads the members of one JSON object on behalf of the record named `record`. */
export class JsonMembers {
  private readonly _json: JsonObject;

  constructor(
    json: unknown,
    private readonly _record: string,
  ) {
    if (!isJsonObject(json))
      throw new TypeError(`${_record}: expected a JSON object, got ${kindOf(json)}`);
    this._json = json;
  }

  has(key: string): boolean {
    // False, 0 and '' count as present; only undefined and null do not.
    return this._json[key] !== undefined && this._json[key] !== null;
  }

  /**
   * Unchecked: for nested objects whose own decoder does the checking, and for values the caller
   * tests itself.
   */
  raw(key: string): unknown {
    return this._json[key];
  }

  text(key: string): string {
    const value = this._json[key];
    if (typeof value !== 'string') throw invalid(this._record, key, 'a string', value);
    return value;
  }

  optionalText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  bool(key: string): boolean {
    const value = this._json[key];
    if (typeof value !== 'boolean') throw invalid(this._record, key, 'a boolean', value);
    return value;
  }

  /** Any JSON number, with its fraction dropped toward zero. */
  int(key: string): number {
    return this._toInt(key, this._json[key]);
  }

  optionalInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  optionalIntList(key: string): number[] | undefined {
    if (!this.has(key)) return undefined;
    const value = this._json[key];
    if (!Array.isArray(value)) throw invalid(this._record, key, 'an array', value);
    // One element that is no number fails the whole list, and the error names that element's kind.
    // Fractions go as in `int`: [1, 2.7] gives [1, 2].
    return value.map((element: unknown) => this._toInt(key, element));
  }

  textList(key: string): string[] {
    const value = this._json[key];
    if (!Array.isArray(value)) throw invalid(this._record, key, 'an array', value);
    return value.map((element: unknown) => {
      if (typeof element !== 'string')
        throw invalid(this._record, key, 'an array of strings', value);
      return element;
    });
  }

  /** An ISO 8601 text, kept to the microsecond. */
  dateTime(key: string): DateTime {
    return parseIso8601(this.text(key));
  }

  private _toInt(key: string, value: unknown): number {
    if (typeof value !== 'number') throw invalid(this._record, key, 'a number', value);
    // Truncates toward zero, so -2.7 gives -2 where flooring would give -3.
    return Math.trunc(value);
  }
}
