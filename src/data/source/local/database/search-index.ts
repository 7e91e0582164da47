/**
 * The full-text index of room names and message texts (FTS5). It lives beside the two tables
 * and reads their text through `content=`, so it stores no copy of a message; the triggers keep
 * it in step with every insert, update and delete in the same transaction as the write, the
 * foreign key's cascade included, and in any build that opens the file, since triggers belong
 * to the file. The tables and their stored values stay as they are.
 */
export const SearchIndex = {
  messages: 'message_search',
  rooms: 'chat_room_search',

  /** Every object of the index, for a newer build's file to be checked against. */
  get objects(): readonly string[] {
    return [this.messages, this.rooms, ...TRIGGERS.map(([name]) => name)];
  },

  /** Creates the index and its triggers; existing rows are not indexed by this. */
  get createStatements(): string {
    return [
      virtualTable(this.messages, 'content', 'message_table'),
      virtualTable(this.rooms, 'name', 'chat_room_table'),
      ...TRIGGERS.map(([name, sql]) => `CREATE TRIGGER IF NOT EXISTS "${name}" ${sql}`),
    ].join('\n');
  },

  /** Drops whatever an interrupted build of the index left behind. */
  get dropStatements(): string {
    return [
      `DROP TRIGGER IF EXISTS "${EARLIER_INSERT_TRIGGER}";`,
      ...TRIGGERS.map(([name]) => `DROP TRIGGER IF EXISTS "${name}";`),
      `DROP TABLE IF EXISTS "${this.messages}";`,
      `DROP TABLE IF EXISTS "${this.rooms}";`,
    ].join('\n');
  },

  /**
   * The insert trigger under its present name in place of the earlier one. Builds before message
   * versions check for the earlier name before they use a newer file: without it they show their
   * notice for a newer file, where they would otherwise read every version of a room as one
   * conversation. The trigger does the same under either name.
   */
  get withoutEarlierInsertTrigger(): string {
    const [name, sql] = TRIGGERS[0]!;
    return `DROP TRIGGER IF EXISTS "${EARLIER_INSERT_TRIGGER}";\nCREATE TRIGGER IF NOT EXISTS "${name}" ${sql}`;
  },

  /** Indexes the messages whose ids lie above the first value and up to the second. */
  indexMessagesBetween:
    'INSERT INTO "message_search" ("rowid", "content") ' +
    'SELECT "id", "content" FROM "message_table" WHERE "id" > ? AND "id" <= ?;',
  indexRooms: `INSERT INTO "chat_room_search" ("chat_room_search") VALUES ('rebuild');`,
} as const;

/**
 * Diacritics folded, so "cafe" finds "café"; words split at anything but letters and digits.
 * Prefixes of one to three letters are indexed too: the last word of a search is a prefix, and
 * a short one would otherwise gather every word that begins so from the whole index.
 */
const TOKENIZE = `tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'`;

const virtualTable = (name: string, column: string, table: string) =>
  `CREATE VIRTUAL TABLE IF NOT EXISTS "${name}" USING fts5("${column}", content = '${table}', ` +
  `content_rowid = 'id', ${TOKENIZE});`;

const remove = (index: string, column: string) =>
  `INSERT INTO "${index}" ("${index}", "rowid", "${column}") VALUES ('delete', old."id", old."${column}");`;
const add = (index: string, column: string) =>
  `INSERT INTO "${index}" ("rowid", "${column}") VALUES (new."id", new."${column}");`;

const EARLIER_INSERT_TRIGGER = 'message_search_insert';

const TRIGGERS: readonly (readonly [string, string])[] = [
  [
    'message_search_add',
    `AFTER INSERT ON "message_table" BEGIN ${add('message_search', 'content')} END;`,
  ],
  [
    'message_search_delete',
    `AFTER DELETE ON "message_table" BEGIN ${remove('message_search', 'content')} END;`,
  ],
  [
    'message_search_update',
    `AFTER UPDATE OF "id", "content" ON "message_table" BEGIN ` +
      `${remove('message_search', 'content')} ${add('message_search', 'content')} END;`,
  ],
  [
    'chat_room_search_insert',
    `AFTER INSERT ON "chat_room_table" BEGIN ${add('chat_room_search', 'name')} END;`,
  ],
  [
    'chat_room_search_delete',
    `AFTER DELETE ON "chat_room_table" BEGIN ${remove('chat_room_search', 'name')} END;`,
  ],
  [
    'chat_room_search_update',
    `AFTER UPDATE OF "id", "name" ON "chat_room_table" BEGIN ` +
      `${remove('chat_room_search', 'name')} ${add('chat_room_search', 'name')} END;`,
  ],
];
