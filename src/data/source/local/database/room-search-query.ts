import type { MarkedText } from '../../../../domain/models/room-search-result';
import { MATCH_END, MATCH_START, parseMarkedText } from './marked-text-parser';
import type { ResultSet } from './result-set';
import { SearchIndex } from './search-index';
import { searchMatchExpression } from './search-terms';
import type { SqlValue } from './sql-value';
import type { ChatRoom } from './table/chat-room';
import type { ChatRoomTable } from './table/chat-room-table';

/** A room found by a search, in data-layer records. */
export interface RoomSearchRow {
  readonly room: ChatRoom;
  readonly name: MarkedText;
  readonly snippet: MarkedText | undefined;
  readonly messageId: number | undefined;
}

interface Reader {
  runSelect(sql: string, args: readonly SqlValue[]): Promise<ResultSet>;
}

/** Words of context around the match in a snippet. */
const SNIPPET_WORDS = 12;

const M = `"${SearchIndex.messages}"`;
const R = `"${SearchIndex.rooms}"`;
const marks = `char(${MATCH_START.charCodeAt(0)}), char(${MATCH_END.charCodeAt(0)})`;

/**
 * Rooms with a word of the search in their name or in any message, the room whose newest
 * message was stored last first, as the history lists them; rooms without messages are left out,
 * as there. Each comes with its newest matching message's snippet.
 */
const FOUND =
  `WITH "hits" AS (SELECT "m"."room_id" AS "room_id", max("m"."id") AS "message_id" ` +
  `FROM ${M} JOIN "message_table" "m" ON "m"."id" = ${M}."rowid" WHERE ${M} MATCH ?1 ` +
  `GROUP BY "m"."room_id"), ` +
  `"found" AS (SELECT "room_id" FROM "hits" UNION SELECT "rowid" FROM ${R} WHERE ${R} MATCH ?1), ` +
  `"ranked" AS (SELECT "f"."room_id" AS "room_id", "h"."message_id" AS "message_id", ` +
  `(SELECT max("id") FROM "message_table" WHERE "room_id" = "f"."room_id") AS "newest" ` +
  `FROM "found" "f" LEFT JOIN "hits" "h" ON "h"."room_id" = "f"."room_id") ` +
  `SELECT "room_id", "message_id" FROM "ranked" WHERE "newest" IS NOT NULL ` +
  `ORDER BY "newest" DESC LIMIT ?2;`;

const SNIPPETS =
  `SELECT "rowid", snippet(${M}, 0, ${marks}, '…', ${SNIPPET_WORDS}) FROM ${M} ` +
  `WHERE ${M} MATCH ? AND "rowid" IN (SELECT "value" FROM json_each(?));`;

const NAMES =
  `SELECT "rowid", highlight(${R}, 0, ${marks}) FROM ${R} ` +
  `WHERE ${R} MATCH ? AND "rowid" IN (SELECT "value" FROM json_each(?));`;

export class RoomSearchQuery {
  private readonly _roomsSql: string;

  constructor(
    private readonly _db: Reader,
    private readonly _rooms: ChatRoomTable,
  ) {
    this._roomsSql =
      `SELECT * FROM ${_rooms.from} WHERE ${_rooms.ref(_rooms.id)} IN ` +
      `(SELECT "value" FROM json_each(?));`;
  }

  /** No words in `text` (only signs, say) finds nothing. */
  async run(text: string, limit: number): Promise<RoomSearchRow[]> {
    const match = searchMatchExpression(text);
    if (match === undefined || limit <= 0) return [];
    const found = (await this._db.runSelect(FOUND, [match, limit])).rows;
    if (found.length === 0) return [];
    const roomIds = JSON.stringify(found.map(([roomId]) => roomId));
    const messageIds = JSON.stringify(found.map(([, id]) => id).filter((id) => id !== null));
    const [rooms, snippets, names] = await Promise.all([
      this._db.runSelect(this._roomsSql, [roomIds]),
      this._db.runSelect(SNIPPETS, [match, messageIds]),
      this._db.runSelect(NAMES, [match, roomIds]),
    ]);
    const roomById = new Map(this._rooms.mapReadable(rooms).map((r) => [r.id, r]));
    const snippetById = new Map(snippets.rows.map(([id, s]) => [id, parseMarkedText(String(s))]));
    const nameById = new Map(names.rows.map(([id, n]) => [id, parseMarkedText(String(n))]));
    const rows: RoomSearchRow[] = [];
    for (const [roomId, messageId] of found) {
      const room = roomById.get(Number(roomId));
      // An unreadable room is logged by mapReadable; a vanished one was deleted meanwhile.
      if (room === undefined) continue;
      rows.push({
        room,
        name: nameById.get(roomId ?? null) ?? { text: room.name, matches: [] },
        snippet: messageId === null ? undefined : snippetById.get(messageId ?? null),
        messageId: messageId === null || messageId === undefined ? undefined : Number(messageId),
      });
    }
    return rows;
  }
}
