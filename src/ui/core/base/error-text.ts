import { ReplyLineTooLongError, SqliteError } from '../../../domain/models/errors';
import { t } from '../../../i18n/translations';

const f = t.failures;

/** SQLite's primary result codes (the low byte of an extended one) in words. */
const STORE_WORDS: Readonly<Record<number, string>> = {
  3: f.storeReadOnly,
  5: f.storeBusy,
  6: f.storeBusy,
  7: f.storeMemory,
  8: f.storeReadOnly,
  9: f.storeInterrupted,
  10: f.storeIo,
  11: f.storeDamaged,
  13: f.storeFull,
  14: f.storeReadOnly,
  18: f.storeTooBig,
  19: f.storeConstraint,
  20: f.storeMismatch,
  26: f.storeDamaged,
};

/** The extended constraint codes that say more than "a rule was broken". */
const CONSTRAINT_WORDS: Readonly<Record<number, string>> = {
  787: f.storeForeignKey,
  1555: f.storeUnique,
  2067: f.storeUnique,
};

/** SQLite's code names as its messages carry them ("SQLITE_FULL: ..."), for errors of any kind. */
const NAMED_CODES: Readonly<Record<string, number>> = {
  PERM: 3,
  BUSY: 5,
  LOCKED: 6,
  NOMEM: 7,
  READONLY: 8,
  INTERRUPT: 9,
  IOERR: 10,
  CORRUPT: 11,
  FULL: 13,
  CANTOPEN: 14,
  TOOBIG: 18,
  CONSTRAINT: 19,
  MISMATCH: 20,
  NOTADB: 26,
  CONSTRAINT_FOREIGNKEY: 787,
  CONSTRAINT_PRIMARYKEY: 1555,
  CONSTRAINT_UNIQUE: 2067,
};

/**
 * Known codes in words; any other (a failed statement, a trigger's own refusal) keeps the
 * engine's words without the code name in front.
 */
function storeWords(code: number, message: string): string {
  const known = code === 1811 ? undefined : (CONSTRAINT_WORDS[code] ?? STORE_WORDS[code & 0xff]);
  if (known !== undefined) return known;
  const words = message.replace(/\bSQLITE_[A-Z_]+(: )?/g, '').trim();
  return words !== '' ? words : `${f.storeOther}${code & 0xff}${f.storeOtherEnd}`;
}

function sqliteCodeOf(error: Error): number | undefined {
  const code = (error as { resultCode?: unknown }).resultCode;
  if (error instanceof SqliteError && typeof code === 'number') return code;
  const named = /\bSQLITE_([A-Z_]+)/.exec(error.message)?.[1];
  if (named === undefined) return undefined;
  return NAMED_CODES[named] ?? NAMED_CODES[named.split('_')[0]!] ?? 1;
}

/**
 * A failure as a person can read it: the error's own message, never a stack; the store's and
 * the stream's own failures in words, never their codes.
 */
export function readableReason(error: unknown): string {
  if (error instanceof ReplyLineTooLongError) return f.replyLineTooLong;
  if (error instanceof Error) {
    const code = sqliteCodeOf(error);
    if (code !== undefined) return storeWords(code, error.message);
    if (/FOREIGN KEY constraint failed/i.test(error.message)) return f.storeForeignKey;
    return error.message || error.name;
  }
  return String(error);
}
