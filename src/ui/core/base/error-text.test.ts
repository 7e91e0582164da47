/*
 * Checks how failures turn into text for the user. The first table runs statements that break a
 * rule of an in-memory database and passes on whatever the engine throws, so the lookup meets the
 * engine's own codes and messages. The second builds errors by hand, which covers conditions that
 * are awkward to provoke, such as a full disk. Both compare against the translations, except where
 * the engine's own words should survive.
 */
import { describe, expect, it } from 'vitest';
import { createInMemoryAppDatabase } from '../../../../test/in-memory-app-database';
import { ReplyLineTooLongError, SqliteError } from '../../../domain/models/errors';
import { t } from '../../../i18n/translations';
import { readableReason } from './error-text';

/**
 * Hands back the thrown value itself. The last `throw` stands outside the `try`, so a run that
 * succeeds rejects the test instead of being returned as its failure.
 */
const failureOf = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('It did not fail');
};

describe('readableReason', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'a message of a room that is not there',
      t.failures.storeForeignKey,
      () =>
        createInMemoryAppDatabase().runInsert(
          'message_table',
          `INSERT INTO "message_table" ("room_id", "role", "content", "created_at", "updated_at") VALUES (99, 'user', 'x', '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000');`,
          [],
        ),
    ],
    [
      'an id that is not a whole number',
      t.failures.storeMismatch,
      () =>
        createInMemoryAppDatabase().runInsert(
          'chat_room_table',
          `INSERT INTO "chat_room_table" ("id", "name", "chat_mode", "prompt", "created_at", "updated_at") VALUES ('x', 'n', 'm', 'p', '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000');`,
          [],
        ),
    ],
  ])('puts the engine’s failure on %s in words', async (_, words, run) => {
    const reason = readableReason(await failureOf(run));
    expect(reason).toBe(words);
  });

  // 3338 is an extended code: 3338 & 0xff is 10, the I/O entry. 1811 & 0xff would be 19, the
  // general constraint entry, so it is exempted to keep the trigger's own words. 27 has no entry
  // and its message is empty once the code name is cut, which leaves the numbered fallback text.
  it.each<[string, Error, string]>([
    [
      'a full disk',
      new SqliteError('SQLITE_FULL: database or disk is full', 13),
      t.failures.storeFull,
    ],
    ['an I/O failure', new SqliteError('disk I/O error', 3338), t.failures.storeIo],
    [
      'a code named in a plain error',
      new Error('SQLITE_CORRUPT: malformed'),
      t.failures.storeDamaged,
    ],
    [
      'an unknown code',
      new SqliteError('SQLITE_NOTICE: ', 27),
      `${t.failures.storeOther}27${t.failures.storeOtherEnd}`,
    ],
    [
      'a failed statement',
      new SqliteError('SQLITE_ERROR: no such table: x', 1),
      'no such table: x',
    ],
    ['a trigger’s refusal', new SqliteError('SQLITE_CONSTRAINT_TRIGGER: not now', 1811), 'not now'],
    ['an overlong reply line', new ReplyLineTooLongError(16), t.failures.replyLineTooLong],
  ])('names %s without its code', (_, error, words) => {
    expect(readableReason(error)).toBe(words);
  });
});
