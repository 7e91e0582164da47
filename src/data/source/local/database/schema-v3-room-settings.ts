import type { ChatRequestSettings } from '../../../../domain/models/ollama/chat-request-settings';
import {
  isThinkSetting,
  thinkLevels,
} from '../../../../domain/models/ollama/chat-request-settings';
import type { ImageReader } from './app-database';
import type { ResultSet } from './result-set';
import type { StatementRunner } from './statement-runner';
import type { Statement } from './statements';

/**
 * Schema step 3: a conversation's own request settings, in a table beside the two conversation
 * tables, so that those tables (and any build reading them) stay as they were. A room without a
 * row uses the server's defaults; its delete takes the row along.
 */
export const ROOM_SETTINGS_TABLE = 'room_setting_table';
const TABLE = ROOM_SETTINGS_TABLE;

const THINK_VALUES = ['off', ...thinkLevels].map((v) => `'${v}'`).join(', ');

export const roomSettingsStatements = `CREATE TABLE IF NOT EXISTS "${TABLE}" (
  "room_id" INTEGER NOT NULL PRIMARY KEY
    REFERENCES "chat_room_table" ("id") ON UPDATE CASCADE ON DELETE CASCADE,
  "context_length" INTEGER NULL CHECK ("context_length" IS NULL OR "context_length" > 0),
  "think" TEXT NULL CHECK ("think" IS NULL OR "think" IN (${THINK_VALUES}))
);`;

const COLUMNS = ['room_id', 'context_length', 'think'];

/** Why a file's settings table cannot serve this build, or undefined when it can. */
export function roomSettingsFitProblem(tableInfo: ResultSet): string | undefined {
  const names = new Set(tableInfo.maps().map((c) => String(c.name)));
  const missing = COLUMNS.filter((c) => !names.has(c));
  if (missing.length === 0) return undefined;
  return names.size === 0
    ? `it lacks the table ${TABLE}`
    : `the table ${TABLE} lacks ${missing.join(', ')}`;
}

export const roomSettingsTableInfo = `PRAGMA table_info("${TABLE}");`;

/** Whether a file offered for import has settings to bring along (files before step 3 do not). */
export async function imageHasRoomSettings(read: ImageReader): Promise<boolean> {
  return roomSettingsFitProblem(await read(roomSettingsTableInfo, [])) === undefined;
}

/**
 * Copies the settings of the imported rooms, under the ids `roomIds` (a table of "old" and
 * "new") gave them; a value this build would not store is left out (the room then uses the
 * server's default), rather than refusing the whole file.
 */
export function copyRoomSettings(schema: string, roomIds: string): Statement {
  return {
    sql:
      `INSERT INTO "main"."${TABLE}" ("room_id", "context_length", "think") ` +
      `SELECT r."new", ` +
      `CASE WHEN typeof(s."context_length") = 'integer' AND s."context_length" > 0 THEN s."context_length" END, ` +
      `CASE WHEN s."think" IN (${THINK_VALUES}) THEN s."think" END ` +
      `FROM "${schema}"."${TABLE}" AS s JOIN ${roomIds} AS r ON r."old" = s."room_id" ` +
      `ORDER BY r."new";`,
    args: [],
  };
}

/** Reads and writes one room's settings. */
export class RoomSettingsDao {
  constructor(private readonly _db: StatementRunner) {}

  async read(roomId: number): Promise<ChatRequestSettings> {
    const result = await this._db.runSelect(
      `SELECT "context_length", "think" FROM "${TABLE}" WHERE "room_id" = ?;`,
      [roomId],
    );
    const [contextLength, think] = result.rows[0] ?? [];
    return {
      contextLength:
        typeof contextLength === 'number' && contextLength > 0 ? contextLength : undefined,
      think: isThinkSetting(think) ? think : undefined,
    };
  }

  /** The defaults leave no row. */
  async write(roomId: number, settings: ChatRequestSettings): Promise<void> {
    const { contextLength, think } = settings;
    if (contextLength === undefined && think === undefined) {
      await this._db.runDelete(TABLE, `DELETE FROM "${TABLE}" WHERE "room_id" = ?;`, [roomId]);
      return;
    }
    await this._db.runInsert(
      TABLE,
      `INSERT INTO "${TABLE}" ("room_id", "context_length", "think") VALUES (?, ?, ?) ` +
        `ON CONFLICT ("room_id") DO UPDATE SET "context_length" = excluded."context_length", ` +
        `"think" = excluded."think";`,
      [roomId, contextLength ?? null, think ?? null],
    );
  }
}
