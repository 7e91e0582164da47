import type { Observable } from 'rxjs';
import { logError } from '../../../../utils/logger';
import { ResultSet } from './result-set';
import { MessageVersions } from './schema-v3-message-versions';
import type { SqlValue } from './sql-value';
import type { ChatRoom } from './table/chat-room';
import type { ChatRoomTable } from './table/chat-room-table';
import type { Message } from './table/message';
import type { MessageTable } from './table/message-table';
import type { TableUpdate } from './table-update';

/** A room with its newest message. */
export type ChatRoomWithMessage = readonly [room: ChatRoom, message: Message | undefined];

interface Reader {
  runSelect(sql: string, args: readonly SqlValue[]): Promise<ResultSet>;
  readonly tableUpdates: Observable<readonly TableUpdate[]>;
}

/** A room's newest message; message ids grow with every insert, so they give the list order. */
interface Entry {
  readonly roomId: number;
  readonly messageId: number;
}

/** A run's result, true of the file as it was when the message ids reached `highestId`. */
interface Snapshot {
  /** Most recent first. */
  readonly entries: readonly Entry[];
  readonly byRoom: ReadonlyMap<number, Entry>;
  readonly rooms: ReadonlyMap<number, ChatRoom>;
  readonly messages: ReadonlyMap<number, Message>;
  readonly highestId: number;
}

/**
 * Characters of a newest message read for its preview: more than the widest entry shows in its
 * lines, and a 50 MB reply is never read whole to show three of them.
 */
export const PREVIEW_CHARS = 600;

/** The message's columns with its text cut to the preview's length in the query itself. */
function previewColumns(t: MessageTable, named: boolean): string {
  return t.columns
    .map((c) => {
      const cell =
        c.name === t.content.name ? `substr(${t.ref(c)}, 1, ${PREVIEW_CHARS})` : t.ref(c);
      return named ? `${cell} AS "${c.name}"` : cell;
    })
    .join(', ');
}

/** Most recent first: the message stored last, whatever the wall clock said when it was. */
const newestFirst = (a: Entry, b: Entry) => b.messageId - a.messageId;

/**
 * The rooms that have messages, each with the newest message of its chosen branch (its text
 * cut to `PREVIEW_CHARS`), the most recent first. A new message always ends the chosen branch; choosing another version is an
 * update, which drops the last result. Otherwise it is what the
 * plain join of rooms and messages sorted by message id gives when each room is kept once.
 * Insertion order, not the stored wall-clock text: that text goes back when the clock does (the
 * end of daylight saving time, a move to a zone further west).
 *
 * A full run asks the versions' (room_id, chosen) index for the end of each room's branch: one index step per
 * room, whatever the number of messages. When only inserts were announced since the
 * last run, no stored row has changed and every new message has a higher id than any before
 * (AUTOINCREMENT), so the run reads just the messages above the highest id it has seen and
 * folds them into the last result. Any other change drops that result.
 */
export class RoomsWithLastMessageQuery {
  /** The full read; also the live query's identity. */
  readonly sql: string;
  private readonly _newMessagesSql: string;
  private readonly _roomsSql: string;
  private _snapshot: Snapshot | undefined;
  private _generation = 0;

  constructor(
    private readonly _db: Reader,
    private readonly _roomTable: ChatRoomTable,
    private readonly _messageTable: MessageTable,
  ) {
    const cr = _roomTable.createAlias('cr');
    const n = _messageTable.createAlias('newest');
    const all = (t: ChatRoomTable | MessageTable) => t.columns.map((c) => t.ref(c)).join(', ');
    this.sql =
      `SELECT json_array(${all(cr)}) AS "room", (SELECT json_array(${previewColumns(n, false)}) ` +
      `FROM ${n.from} WHERE ${n.ref(n.id)} = (${MessageVersions.leafSql.replace('?1', cr.ref(cr.id))})) ` +
      `AS "newest", ` +
      `(SELECT max(${_messageTable.ref(_messageTable.id)}) FROM ${_messageTable.from}) AS "highest" ` +
      `FROM ${cr.from};`;
    this._newMessagesSql =
      `SELECT ${previewColumns(_messageTable, true)} FROM ${_messageTable.from} WHERE ${_messageTable.ref(_messageTable.id)} > ? ` +
      `ORDER BY ${_messageTable.ref(_messageTable.id)};`;
    this._roomsSql =
      `SELECT * FROM ${_roomTable.from} WHERE ${_roomTable.ref(_roomTable.id)} IN ` +
      `(SELECT "value" FROM json_each(?));`;
    // Subscribed before any runner of this query can be, so a runner started by a change always
    // finds the result that the change dropped already gone.
    _db.tableUpdates.subscribe((updates) => {
      if (updates.some((u) => u.kind !== 'insert' && this.readsTables.includes(u.table))) {
        this._snapshot = undefined;
        this._generation++;
      }
    });
  }

  get readsTables(): readonly string[] {
    return [
      this._roomTable.actualTableName,
      this._messageTable.actualTableName,
      MessageVersions.versions,
    ];
  }

  async run(): Promise<ChatRoomWithMessage[]> {
    const generation = this._generation;
    const base = this._snapshot;
    const next = base ? await this._afterInserts(base) : await this._full();
    // A result read before a change other than an insert must not serve a later run.
    if (generation === this._generation) this._snapshot = next;
    return next.entries.map(({ roomId, messageId }): ChatRoomWithMessage => {
      const room = next.rooms.get(roomId);
      const message = next.messages.get(messageId);
      // Only a write that was not announced can take a row away between the reads.
      if (!room || !message) throw new Error('The chat rooms changed while they were read');
      return [room, message];
    });
  }

  private async _full(): Promise<Snapshot> {
    const result = await this._db.runSelect(this.sql, []);
    const roomColumns = this._roomTable.columns.map((c) => c.name);
    const messageColumns = this._messageTable.columns.map((c) => c.name);
    const readRoom = this._roomTable.reader(new ResultSet(roomColumns, []));
    const readMessage = this._messageTable.reader(new ResultSet(messageColumns, []));
    const rooms: ChatRoom[] = [];
    const messages: Message[] = [];
    let highestId = 0;
    for (const [room, newest, highest] of result.rows) {
      highestId = Number(highest ?? 0);
      if (newest === null) continue;
      try {
        const pair = [readRoom(cellsOf(room)), readMessage(cellsOf(newest))] as const;
        rooms.push(pair[0]);
        messages.push(pair[1]);
      } catch (error) {
        // One unreadable row must not hide every other room.
        logError(
          new Error(`Skipped a chat room that cannot be read: ${String(error)}`, { cause: error }),
        );
      }
    }
    const entries = messages.map((message) => ({ roomId: message.roomId, messageId: message.id }));
    return {
      entries: entries.sort(newestFirst),
      byRoom: new Map(entries.map((e) => [e.roomId, e])),
      rooms: new Map(rooms.map((r) => [r.id, r])),
      messages: new Map(messages.map((m) => [m.id, m])),
      highestId,
    };
  }

  private async _afterInserts(base: Snapshot): Promise<Snapshot> {
    const result = await this._db.runSelect(this._newMessagesSql, [base.highestId]);
    if (result.rows.length === 0) return base;
    const idAt = result.positionOf(this._messageTable.id.name);
    const highestId = result.rows.reduce(
      (h, cells) => Math.max(h, Number(cells[idAt])),
      base.highestId,
    );
    const added = this._messageTable.mapReadable(result);
    const byRoom = new Map(base.byRoom);
    const messages = new Map(base.messages);
    const changed = new Set<number>();
    for (const message of added) {
      const entry = { roomId: message.roomId, messageId: message.id };
      const current = byRoom.get(message.roomId);
      if (current && current.messageId >= entry.messageId) continue;
      if (current) messages.delete(current.messageId);
      byRoom.set(message.roomId, entry);
      messages.set(message.id, message);
      changed.add(message.roomId);
    }
    let rooms = base.rooms;
    const missing = [...changed].filter((id) => !rooms.has(id));
    if (missing.length > 0) {
      const read = await this._db.runSelect(this._roomsSql, [JSON.stringify(missing)]);
      const more = new Map(rooms);
      for (const room of this._roomTable.mapReadable(read)) more.set(room.id, room);
      rooms = more;
      // A room that cannot be read (logged) stays out of the list, as in a full run.
      for (const roomId of missing.filter((id) => !more.has(id))) {
        messages.delete(byRoom.get(roomId)!.messageId);
        byRoom.delete(roomId);
        changed.delete(roomId);
      }
    }
    const entries = base.entries.filter((e) => !changed.has(e.roomId) && byRoom.has(e.roomId));
    for (const roomId of changed) insertSorted(entries, byRoom.get(roomId)!);
    return { entries, byRoom, rooms, messages, highestId };
  }
}

/** A row written by json_array: as JSON text, or already parsed where its subtype survived. */
function cellsOf(value: SqlValue | undefined): SqlValue[] {
  return typeof value === 'string'
    ? (JSON.parse(value) as SqlValue[])
    : (value as unknown as SqlValue[]);
}

function insertSorted(entries: Entry[], entry: Entry): void {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (newestFirst(entries[middle]!, entry) <= 0) low = middle + 1;
    else high = middle;
  }
  entries.splice(low, 0, entry);
}
