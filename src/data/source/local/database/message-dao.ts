import { logError } from '../../../../utils/logger';
import { MessageVersions } from './schema-v3-message-versions';
import type { SqlValue } from './sql-value';
import type { StatementRunner } from './statement-runner';
import { Statements, type Statement } from './statements';
import type { Message } from './table/message';
import type { MessageTable } from './table/message-table';
import { MessageTableCompanion } from './table/message-table-companion';
import type { TableUpdate } from './table-update';

/** An image stored with a message: its file name, MIME type and base64 data. */
export type StoredImage = readonly [name: string, mimeType: string, data: string];

/** A message of a room's chosen branch, with its place among its versions (from 1). */
export interface BranchMessage {
  readonly message: Message;
  readonly versionIndex: number;
  readonly versionCount: number;
  readonly images: readonly StoredImage[];
}

/** No limit to a branch read: more messages than any room holds. */
const WHOLE_BRANCH = Number.MAX_SAFE_INTEGER;

export class MessageDao {
  constructor(
    private readonly _db: StatementRunner,
    private readonly _messages: MessageTable,
  ) {}

  async insertMessage(companion: MessageTableCompanion): Promise<number> {
    const text = MessageTableCompanion.describe(companion);
    const statement = Statements.insert(this._messages, companion, text);
    return this._db.runInsert(this._messages.actualTableName, statement.sql, statement.args);
  }

  /**
   * Stores a message with its images, all or nothing: as a new version of the message
   * `versionOf` (beside it, continuing what it continues), or else continuing the chosen branch;
   * either way the chosen branch ends at it now. Yields its id.
   */
  async insertVersion(
    companion: MessageTableCompanion,
    versionOf: number | undefined,
    images: readonly StoredImage[],
  ): Promise<number> {
    const text = MessageTableCompanion.describe(companion);
    const statements: Statement[] = [Statements.insert(this._messages, companion, text)];
    if (versionOf !== undefined) {
      statements.push({ sql: MessageVersions.asVersionOfSql, args: [versionOf] });
    }
    for (const image of images)
      statements.push({ sql: MessageVersions.insertImageSql, args: image });
    if (statements.length === 1) return this.insertMessage(companion);
    const results = await this._db.runTransaction(statements, [
      { table: this._messages.actualTableName, kind: 'insert' },
      // Only the new message's own row changes: the chosen branch ends at the newest message,
      // as after any insert.
      { table: MessageVersions.versions, kind: 'insert' },
      ...(images.length > 0
        ? [{ table: MessageVersions.attachments, kind: 'insert' } satisfies TableUpdate]
        : []),
    ]);
    return results[0]!.rowId;
  }

  /**
   * The chosen branch of the room, its newest message first, at most `limit` of them: read up
   * from the branch's end, so the newest come without a look at the others. A row that cannot
   * be read is logged and left out. Each part of the rows is read into records as it comes,
   * while the worker reads the next.
   */
  async branchInRoom(roomId: number, limit?: number): Promise<BranchMessage[]> {
    const table = this._messages;
    const { sql, args } = this._branch(roomId, limit);
    const rows: BranchMessage[] = [];
    await this._db.runSelectInParts(sql, args, (part) => {
      const read = table.reader(part);
      const [index, count, images] = ['version_index', 'version_count', 'images'].map((c) =>
        part.positionOf(c),
      ) as [number, number, number];
      for (const cells of part.rows) {
        try {
          rows.push({
            message: read(cells),
            versionIndex: Number(cells[index]),
            versionCount: Number(cells[count]),
            images: imagesOf(cells[images]),
          });
        } catch (error) {
          logError(
            new Error(`Skipped a message that cannot be read: ${String(error)}`, { cause: error }),
          );
        }
      }
    });
    return rows;
  }

  /** The room's chosen branch, newest first, at most `limit` messages. */
  async messagesInRoom(roomId: number, limit?: number): Promise<Message[]> {
    return (await this.branchInRoom(roomId, limit)).map((row) => row.message);
  }

  /**
   * Chooses version `index` (from 1) of the versions of `messageId`, and below it the messages
   * last chosen there. False when there is no such message or version.
   */
  async chooseVersion(messageId: number, index: number): Promise<boolean> {
    if (!Number.isSafeInteger(index) || index < 1) return false;
    return this._choosePath(MessageVersions.pathSql, [messageId, index]);
  }

  /** Chooses the branch through `messageId`; false when there is no such message. */
  chooseBranchWith(messageId: number): Promise<boolean> {
    return this._choosePath(MessageVersions.pathThroughSql, [messageId]);
  }

  private async _choosePath(pathSql: string, args: readonly SqlValue[]): Promise<boolean> {
    const found = await this._db.runSelect(pathSql, [...args]);
    const [path, highest] = found.rows[0] ?? [];
    const ids = typeof path === 'string' ? (JSON.parse(path) as number[]) : [];
    if (ids.length === 0) return false;
    await this._db.runUpdate(MessageVersions.versions, MessageVersions.choosePathSql, [
      Number(highest ?? 0) + 1,
      JSON.stringify(ids),
    ]);
    return true;
  }

  /** The statements that read a room's branch: its newest messages, and all of them. */
  roomReads(roomId: number): Statement[] {
    return [this._branch(roomId, 16), this._branch(roomId)];
  }

  private _branch(roomId: number, limit?: number): Statement {
    return { sql: MessageVersions.branchSql, args: [roomId, limit ?? WHOLE_BRANCH] };
  }
}

function imagesOf(value: SqlValue | undefined): StoredImage[] {
  if (typeof value !== 'string') return [];
  const list = JSON.parse(value) as unknown[];
  return list.filter(
    (entry): entry is StoredImage =>
      Array.isArray(entry) && entry.length === 3 && entry.every((e) => typeof e === 'string'),
  );
}
