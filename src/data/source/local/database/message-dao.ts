import { logError } from '../../../../utils/logger';
import { MessageVersions } from './schema-v3-message-versions';
import type { ResultSet } from './result-set';
import type { SqlValue } from './sql-value';
import type { StatementRunner } from './statement-runner';
import { Statements, type Statement } from './statements';
import type { Message } from './table/message';
import type { MessageTable } from './table/message-table';
import { MessageTableCompanion } from './table/message-table-companion';
import type { TableUpdate } from './table-update';

/** An image stored with a message: its file name, MIME type and base64 data. */
export type StoredImage = readonly [name: string, mimeType: string, data: string];

/** A message's place among its versions: its number from 1, and how many there are. */
export type VersionPlace = readonly [index: number, count: number];

/** Makes a message of a room's chosen branch, its place among its versions and its images into a record. */
export type BranchRecord<T> = (
  message: Message,
  place: VersionPlace,
  images: readonly StoredImage[],
) => T;

const NO_IMAGES: readonly StoredImage[] = [];

/** The place of a message that has no other versions. */
const ONLY_VERSION: VersionPlace = [1, 1];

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
   * The chosen branch of the room, its newest message first, at most `limit` of them, each made
   * into a record by `record`. A limited read walks up from the branch's end, so the newest come
   * without a look at the others. A whole room is read as its messages beside a look at its
   * indexes: most rooms are one line of messages without images, which is then the branch as
   * read; only a room with versions reads its tree to find it. A row that cannot be read is
   * logged and left out. Each part of the rows is made into records as it comes, while the
   * worker reads the next, so that little is left to do once the last has come.
   */
  async branchInRoom<T>(
    roomId: number,
    limit: number | undefined,
    record: BranchRecord<T>,
  ): Promise<T[]> {
    if (limit !== undefined) return this._walkedBranch(roomId, limit, record);
    const messages: Message[] = [];
    // Sent together: the worker reads the shape while the page reads the messages' last rows.
    const [records, shape] = await Promise.all([
      this._readRows(this._roomMessages(roomId), (read) => (cells) => {
        const message = read(cells);
        const made = record(message, ONLY_VERSION, NO_IMAGES);
        // Only a row read in full is kept, so that the two lists stay side by side.
        messages.push(message);
        return made;
      }),
      this._db.runSelect(MessageVersions.roomShapeSql, [roomId]),
    ]);
    const [line, pictured] = shape.rows[0] ?? [];
    const withImages = idList(pictured);
    if (line === 1 && withImages.length === 0) return records;
    const [places, images] = await Promise.all([
      line === 1 ? undefined : this._versionPlaces(roomId),
      this._imagesOf(withImages),
    ]);
    const branch: T[] = [];
    messages.forEach((message, i) => {
      const place = places === undefined ? ONLY_VERSION : places.get(message.id);
      if (place === undefined) return;
      const shown = images.get(message.id);
      branch.push(
        place === ONLY_VERSION && !shown ? records[i]! : record(message, place, shown ?? NO_IMAGES),
      );
    });
    return branch;
  }

  private _walkedBranch<T>(roomId: number, limit: number, record: BranchRecord<T>): Promise<T[]> {
    const { sql, args } = this._branch(roomId, limit);
    return this._readRows({ sql, args }, (read, part) => {
      const [index, count, images] = ['version_index', 'version_count', 'images'].map((c) =>
        part.positionOf(c),
      ) as [number, number, number];
      return (cells) =>
        record(read(cells), [Number(cells[index]), Number(cells[count])], imagesOf(cells[images]));
    });
  }

  /** The rows of `statement`, each read by what `reader` makes of a part's message reader. */
  private async _readRows<T>(
    { sql, args }: Statement,
    reader: (
      read: (cells: readonly SqlValue[]) => Message,
      part: ResultSet,
    ) => (cells: readonly SqlValue[]) => T,
  ): Promise<T[]> {
    const rows: T[] = [];
    await this._db.runSelectInParts(sql, args, (part) => {
      const read = reader(this._messages.reader(part), part);
      for (const cells of part.rows) {
        try {
          rows.push(read(cells));
        } catch (error) {
          logError(
            new Error(`Skipped a message that cannot be read: ${String(error)}`, { cause: error }),
          );
        }
      }
    });
    return rows;
  }

  /** Where each message of the room's chosen branch stands among its versions, by id. */
  private async _versionPlaces(roomId: number): Promise<Map<number, VersionPlace>> {
    const tree = await this._db.runSelect(MessageVersions.roomTreeSql, [roomId]);
    const text = tree.rows[0]?.[0];
    return chosenBranchPlaces(typeof text === 'string' ? (JSON.parse(text) as unknown[]) : []);
  }

  private async _imagesOf(ids: readonly number[]): Promise<Map<number, StoredImage[]>> {
    const byMessage = new Map<number, StoredImage[]>();
    if (ids.length === 0) return byMessage;
    const found = await this._db.runSelect(MessageVersions.imagesOfSql, [JSON.stringify(ids)]);
    for (const [id, ...image] of found.rows) {
      if (typeof id !== 'number' || !isStoredImage(image)) continue;
      const list = byMessage.get(id);
      if (list) list.push(image);
      else byMessage.set(id, [image]);
    }
    return byMessage;
  }

  private _roomMessages(roomId: number): Statement {
    const table = this._messages;
    return Statements.select(table, table.roomId, roomId, { column: table.id, descending: true });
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

  /**
   * The statements that read a room's branch: its newest messages, and all of them (the tree of a
   * room with versions, which few rooms have, is left out).
   */
  roomReads(roomId: number): Statement[] {
    return [
      this._branch(roomId, 16),
      { sql: MessageVersions.roomShapeSql, args: [roomId] },
      this._roomMessages(roomId),
    ];
  }

  private _branch(roomId: number, limit: number): Statement {
    return { sql: MessageVersions.branchSql, args: [roomId, limit] };
  }
}

function imagesOf(value: SqlValue | undefined): StoredImage[] {
  if (typeof value !== 'string') return [];
  return (JSON.parse(value) as unknown[]).filter(isStoredImage);
}

function isStoredImage(entry: unknown): entry is StoredImage {
  return Array.isArray(entry) && entry.length === 3 && entry.every((e) => typeof e === 'string');
}

/** The ids of a JSON list of ids; anything else is left out. */
function idList(value: SqlValue | undefined): number[] {
  if (typeof value !== 'string') return [];
  return (JSON.parse(value) as unknown[]).filter((id): id is number => typeof id === 'number');
}

/**
 * The chosen branch of a room's tree, given as [id, the id it continues, chosen] entries: from
 * the message chosen last up through what each continues, as the walk in SQL goes, and for each
 * message on it its place among the messages that continue the same one.
 */
function chosenBranchPlaces(tree: readonly unknown[]): Map<number, VersionPlace> {
  const parents = new Map<number, number | null>();
  const children = new Map<number | null, number[]>();
  let leaf: number | undefined;
  let highest = -Infinity;
  for (const entry of tree) {
    if (!Array.isArray(entry)) continue;
    const [id, parent, chosen] = entry as unknown[];
    if (typeof id !== 'number' || (parent !== null && typeof parent !== 'number')) continue;
    parents.set(id, parent);
    const siblings = children.get(parent);
    if (siblings) siblings.push(id);
    else children.set(parent, [id]);
    const rank = Number(chosen);
    if (rank > highest || (rank === highest && id > leaf!)) {
      highest = rank;
      leaf = id;
    }
  }
  const places = new Map<number, VersionPlace>();
  for (let id = leaf; id !== undefined;) {
    const parent = parents.get(id)!;
    const siblings = children.get(parent)!.sort((a, b) => a - b);
    places.set(id, [siblings.indexOf(id) + 1, siblings.length]);
    // Only an older message of the room continues the branch, as in the walk in SQL.
    id = parent !== null && parent < id && parents.has(parent) ? parent : undefined;
  }
  return places;
}
