/*
 * Checks the domain models' text forms, parsers, name lookups and equality rules. The date-time
 * cases compare two ways of reading ISO texts, since parseIso8601 tries a quick reader for
 * streamed stamps before the general pattern. The record cases at the end build on those
 * date-times and compare whole objects with dequal, where a key's value and a date-time's UTC flag
 * both matter.
 */
import { dequal } from 'dequal';
import { describe, expect, it } from 'vitest';
import { localTime as local } from '../../../test/date-times';
import { chatModeIndexOf, ChatMode, chatModeDisplayNames, describeChatMode } from './chat-mode';
import { chatRoomEntity, describeChatRoomEntity } from './chat-room-entity';
import {
  dateTimeFromFields,
  dateTimeFromMicros,
  describeDateTime,
  parseIso8601,
  parseIsoParts,
  toUtc,
} from './date-time';
import { describeMessageEntity, messageEntity } from './message-entity';
import { describeRole, roleByName } from './role';

describe('DateTime text form', () => {
  // The small fields (milliseconds 5, microseconds 7) show the zero padding: 120 and 7 must read
  // "120007", not "1207". Date.UTC counts months from 0, so 11 is December, and its milliseconds
  // are multiplied by 1000 to give microseconds.
  it.each([
    ['local, no microseconds', local(2025, 1, 5, 9, 4, 3, 120), '2025-01-05 09:04:03.120'],
    ['local with microseconds', local(2025, 1, 5, 9, 4, 3, 120, 7), '2025-01-05 09:04:03.120007'],
    [
      'UTC',
      toUtc(dateTimeFromMicros(Date.UTC(2024, 11, 31, 23, 59, 59, 5) * 1000)),
      '2024-12-31 23:59:59.005Z',
    ],
  ])('%s', (_, value, text) => {
    expect(describeDateTime(value)).toBe(text);
  });

  it('parses ISO texts: offsets and Z to UTC, bare texts as local, fractions to the microsecond', () => {
    // Nine fraction digits go in and six are kept: 097767123 becomes 097767, cut and not rounded.
    const z = parseIso8601('2025-10-26T17:15:24.097767123Z');
    expect(z.isUtc).toBe(true);
    expect(describeDateTime(z)).toBe('2025-10-26 17:15:24.097767Z');
    // An offset of -07:00 is -420 minutes; subtracting it adds seven hours, so 10:15 becomes 17:15
    // UTC.
    expect(parseIso8601('2025-10-26T10:15:24.097767-07:00')).toEqual(z);
    const bare = parseIso8601('2025-10-26T17:15:24');
    expect(bare).toEqual(local(2025, 10, 26, 17, 15, 24));
    expect(() => parseIso8601('yesterday')).toThrow(/Invalid date format/);
  });

  // Most of these take the quick reader. Hour 24, the leading space and the lower-case "z" make it
  // give up, so they reach the general one. February 31 passes the range check in both and rolls
  // over to March 3, which the two must do alike.
  it.each([
    '2025-10-26T17:15:24Z',
    '2025-10-26T17:15:24.1Z',
    '2025-10-26T17:15:24.097Z',
    '2025-10-26T17:15:24.097767Z',
    '2025-10-26T17:15:24.097767123Z',
    '2025-10-26T17:15:24.097767+00:00',
    '2025-10-26T17:15:24.5-07:30',
    '2025-10-26T00:15:24+13:45',
    '2024-02-29T23:59:59.999999999Z',
    '2025-02-31T12:00:00Z',
    '2025-01-01T24:00:00Z',
    ' 2025-10-26T17:15:24Z',
    '2025-10-26T17:15:24z',
  ])('reads the streamed stamp %j as the general ISO reading does', (text) => {
    // The expected value is put together from the general parser's parts, without going through
    // parseIso8601, which would use the quick reader on both sides.
    const { fields, offsetMinutes = 0 } = parseIsoParts(text);
    const utc = dateTimeFromFields(fields, true);
    expect(parseIso8601(text)).toEqual(
      dateTimeFromMicros(utc.micros - offsetMinutes * 60_000_000, true),
    );
  });

  // The quick reader gives undefined for these and never throws, so the error comes from the
  // general parser. A non-digit becomes NaN there and fails the range checks. The lower-case "t"
  // is refused although a lower-case "z" is accepted.
  it.each([
    '2025-13-01T00:00:00Z',
    '2025-01-01T00:60:00Z',
    '2025-01-01T00:00:00.Z',
    '2025-01-01T00:00:00.12a4Z',
    '2025-01-0xT00:00:00Z',
    '2025-01-01T00:00:00+0x:00',
    '2025-10-26t17:15:24Z',
  ])('refuses %j', (text) => {
    expect(() => parseIso8601(text)).toThrow(/Invalid date format/);
  });
});

describe('ChatMode', () => {
  it('lists the display names in member order and falls back to entry 0', () => {
    expect(chatModeDisplayNames).toEqual([
      'General Assistant',
      'Code Expert',
      'Creative Writer',
      'Technical Writer',
    ]);
    expect(chatModeIndexOf('Code Expert')).toBe(1);
    // Matching is case-sensitive. Since 0 is also the first entry's place, the index alone does
    // not tell a match from the fallback.
    expect(chatModeIndexOf('code expert')).toBe(0);
    expect(chatModeIndexOf(undefined)).toBe(0);
    expect(describeChatMode(ChatMode.coding)).toBe('ChatMode.coding');
  });

  it('keeps which options are real numbers', () => {
    expect(ChatMode.creative.options.get('repeat_penalty')).toBe(1.0);
    // JavaScript holds 1.0 and 1 as the same number, so the option's value cannot show that it is
    // a real; the separate key set carries that.
    expect(ChatMode.creative.realOptionKeys.has('repeat_penalty')).toBe(true);
    expect(ChatMode.creative.realOptionKeys.has('top_k')).toBe(false);
    expect(ChatMode.technical.options.has('frequency_penalty')).toBe(false);
    // The array comparison also fixes the order of the keys, which a Map keeps as inserted.
    expect([...ChatMode.coding.options.keys()]).toEqual([
      'temperature',
      'top_k',
      'top_p',
      'repeat_penalty',
      'max_tokens',
      'frequency_penalty',
    ]);
  });
});

describe('Role', () => {
  it('reads only exact member names', () => {
    expect(roleByName('assistant')).toBe('assistant');
    expect(() => roleByName('Assistant')).toThrow('No enum value with that name');
    expect(describeRole('user')).toBe('Role.user');
  });
});

describe('records', () => {
  const at = local(2025, 1, 5, 9, 4, 3, 120);
  // Built without an id or model, so both keys exist with the value undefined.
  const message = messageEntity({
    roomId: 3,
    role: 'user',
    content: 'Hi',
    createdAt: at,
    updatedAt: at,
  });

  it('tells an absent model from an empty one', () => {
    expect(dequal(message, { ...message, model: '' })).toBe(false);
    expect(dequal(message, messageEntity({ ...message }))).toBe(true);
  });

  it('compares date-times by instant and by the UTC flag', () => {
    // toUtc changes the flag and leaves the microseconds alone, so the same instant still compares
    // as different.
    expect(dequal(message, { ...message, createdAt: toUtc(at) })).toBe(false);
  });

  it('writes the log text forms with every field in order', () => {
    const room = chatRoomEntity({
      name: 'Q',
      prompt: 'P',
      chatMode: 'Code Expert',
      createdAt: at,
      updatedAt: toUtc(at),
    });
    // The UTC text depends on the machine's time zone, so it is computed here, while the local one
    // can be written out. The omitted id prints as null.
    expect(describeChatRoomEntity(room)).toBe(
      `ChatRoomEntity(id: null, name: Q, prompt: P, chatMode: Code Expert, createdAt: 2025-01-05 09:04:03.120, updatedAt: ${describeDateTime(toUtc(at))})`,
    );
    // No images were given, so the text ends at updatedAt with no images entry, unlike the unset
    // counters, which show as null.
    expect(describeMessageEntity({ ...message, id: 7, model: 'llama3', evalCount: 12 })).toBe(
      'MessageEntity(id: 7, roomId: 3, role: Role.user, content: Hi, model: llama3, totalDuration: null, ' +
        'loadDuration: null, promptEvalCount: null, promptEvalDuration: null, evalCount: 12, evalDuration: null, ' +
        'createdAt: 2025-01-05 09:04:03.120, updatedAt: 2025-01-05 09:04:03.120)',
    );
  });
});
