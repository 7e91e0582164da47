import type { MarkedText } from '../../../../domain/models/room-search-result';
import { MATCH_END, MATCH_START, parseMarkedText } from './marked-text-parser';
import type { ResultSet } from './result-set';
import { SearchIndex } from './search-index';
import { markdownPlainText } from '../../../../utils/markdown-plain-text';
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

/** Matching messages read at first; each further read takes twice as many. */
const FIRST_CHUNK = 256;

const M = `"${SearchIndex.messages}"`;
const R = `"${SearchIndex.rooms}"`;
const marks = `char(${MATCH_START.charCodeAt(0)}), char(${MATCH_END.charCodeAt(0)})`;

/** Matching messages, the one stored last first, from below a message id on. */
const MESSAGE_HITS =
  `SELECT ${M}."rowid", "m"."room_id" FROM ${M} JOIN "message_table" "m" ON "m"."id" = ${M}."rowid" ` +
  `WHERE ${M} MATCH ? AND ${M}."rowid" < ? ORDER BY ${M}."rowid" DESC LIMIT ?;`;

/** Rooms whose name matches, the one whose newest message was stored last first. */
const NAME_HITS =
  `SELECT "room_id", "newest" FROM (SELECT ${R}."rowid" AS "room_id", ` +
  `(SELECT max("id") FROM "message_table" WHERE "room_id" = ${R}."rowid") AS "newest" ` +
  `FROM ${R} WHERE ${R} MATCH ?) WHERE "newest" IS NOT NULL ORDER BY "newest" DESC LIMIT ?;`;

/**
 * Snippets of the chosen messages, with whose they are (a reply's is Markdown). Asking the index for each message by id evaluates the search
 * again each time; reading the matches over the range of the chosen ids evaluates it once.
 */
const SNIPPETS =
  `SELECT "rowid", CASE WHEN "rowid" IN (SELECT "value" FROM json_each(?1)) ` +
  `THEN snippet(${M}, 0, ${marks}, '…', ${SNIPPET_WORDS}) END, ` +
  `(SELECT "role" FROM "message_table" WHERE "id" = ${M}."rowid") FROM ${M} ` +
  `WHERE ${M} MATCH ?2 AND "rowid" >= ?3 AND "rowid" <= ?4;`;

/** A reply shows as its words; a question as it was typed. */
const snippetText = (snippet: string, role: SqlValue | undefined) =>
  role === 'assistant' ? markdownPlainText(snippet) : snippet;

const NAMES =
  `SELECT "rowid", highlight(${R}, 0, ${marks}) FROM ${R} ` +
  `WHERE ${R} MATCH ? AND "rowid" IN (SELECT "value" FROM json_each(?));`;

/**
 * Rooms with every word of a search in their name or in one of their messages, most recent
 * first: by the newest matching message, or for a matching name by the newest message, as the
 * history orders rooms. Rooms without messages are left out, as there. The matching messages
 * are read newest first only until enough rooms are found, so a common word costs no more than
 * a rare one.
 */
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
    const [hits, named] = await Promise.all([
      this._messageHits(match, limit),
      this._db.runSelect(NAME_HITS, [match, limit]),
    ]);
    const order = new Map<number, number>(hits);
    for (const [roomId, newest] of named.rows) {
      const id = Number(roomId);
      order.set(id, Math.max(order.get(id) ?? 0, Number(newest)));
    }
    const found = [...order]
      .sort((a, b) => b[1] - a[1])
      .slice(0, limit)
      .map(([roomId]) => [roomId, hits.get(roomId) ?? null] as const);
    if (found.length === 0) return [];
    const roomIds = JSON.stringify(found.map(([roomId]) => roomId));
    const messageIds = found.flatMap(([, id]) => (id === null ? [] : [id]));
    const snippetArgs = [
      JSON.stringify(messageIds),
      match,
      Math.min(...messageIds),
      Math.max(...messageIds),
    ];
    const [rooms, snippets, names] = await Promise.all([
      this._db.runSelect(this._roomsSql, [roomIds]),
      messageIds.length === 0 ? undefined : this._db.runSelect(SNIPPETS, snippetArgs),
      this._db.runSelect(NAMES, [match, roomIds]),
    ]);
    const roomById = new Map(this._rooms.mapReadable(rooms).map((r) => [r.id, r]));
    const snippetById = new Map(
      (snippets?.rows ?? []).flatMap(([id, s, role]) =>
        s === null ? [] : [[Number(id), parseMarkedText(snippetText(String(s), role))] as const],
      ),
    );
    const nameById = new Map(names.rows.map(([id, n]) => [Number(id), parseMarkedText(String(n))]));
    const rows: RoomSearchRow[] = [];
    for (const [roomId, messageId] of found) {
      const room = roomById.get(Number(roomId));
      // An unreadable room is logged by mapReadable; a vanished one was deleted meanwhile.
      if (room === undefined) continue;
      rows.push({
        room,
        name: nameById.get(roomId) ?? { text: room.name, matches: [] },
        snippet: messageId === null ? undefined : snippetById.get(messageId),
        messageId: messageId ?? undefined,
      });
    }
    return rows;
  }

  /** The newest matching message of each room, for the `limit` rooms with the newest ones. */
  private async _messageHits(match: string, limit: number): Promise<Map<number, number>> {
    const hits = new Map<number, number>();
    let below = Number.MAX_SAFE_INTEGER;
    for (let chunk = FIRST_CHUNK; ; chunk *= 2) {
      const { rows } = await this._db.runSelect(MESSAGE_HITS, [match, below, chunk]);
      for (const [messageId, roomId] of rows) {
        const room = Number(roomId);
        if (!hits.has(room)) hits.set(room, Number(messageId));
        if (hits.size >= limit) return hits;
        below = Number(messageId);
      }
      if (rows.length < chunk) return hits;
    }
  }
}
