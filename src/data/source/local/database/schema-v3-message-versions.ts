import { SearchIndex } from './search-index';

const VERSIONS = 'message_version_table';
const ATTACHMENTS = 'message_attachment_table';
const TRIGGER = 'message_version_insert';
const ROOM_PARENT_INDEX = `${VERSIONS}_room_id_parent_id`;

const LEAF = `SELECT "message_id" FROM "${VERSIONS}" WHERE "room_id" = ?1 ORDER BY "chosen" DESC LIMIT 1`;

/**
 * Messages as a tree, and the files stored with them, beside the two tables (which stay as
 * they are). Each message has one row in `message_version_table`: the message it continues
 * (`parent_id`, NULL for a room's first question) and `chosen`, a number that grows each time a
 * message is chosen. A message's siblings, the messages that continue the same one, are its
 * versions. The chosen branch ends at the room's message with the highest `chosen` and leads up
 * to the first question through the parents; along it every message has a higher `chosen`
 * than its siblings, so choosing a version renumbers the path from it down to its own newest end.
 *
 * A trigger gives every message inserted, by any build, a row that continues the chosen branch;
 * a new version then takes the parent of the message it is a version of. The rows go with their
 * message and their room through the foreign keys.
 */
export const MessageVersions = {
  versions: VERSIONS,
  attachments: ATTACHMENTS,

  /**
   * A room's messages with what they continue, so that a whole room's read can tell from the
   * index alone whether the room holds versions. Files of earlier builds get it when opened.
   */
  roomParentIndex: `CREATE INDEX IF NOT EXISTS "${ROOM_PARENT_INDEX}" ON "${VERSIONS}" ("room_id", "parent_id", "chosen");`,

  /** What a file must have for this build to use it. */
  get objects(): readonly string[] {
    return [VERSIONS, ATTACHMENTS, TRIGGER];
  },

  get createStatements(): string {
    return [
      `CREATE TABLE IF NOT EXISTS "${VERSIONS}" (` +
        `"message_id" INTEGER NOT NULL PRIMARY KEY REFERENCES message_table (id) ON UPDATE CASCADE ON DELETE CASCADE, ` +
        `"room_id" INTEGER NOT NULL REFERENCES chat_room_table (id) ON UPDATE CASCADE ON DELETE CASCADE, ` +
        `"parent_id" INTEGER NULL REFERENCES message_table (id) ON UPDATE CASCADE ON DELETE CASCADE, ` +
        `"chosen" INTEGER NOT NULL);`,
      `CREATE INDEX IF NOT EXISTS "${VERSIONS}_room_id_chosen" ON "${VERSIONS}" ("room_id", "chosen");`,
      `CREATE INDEX IF NOT EXISTS "${VERSIONS}_parent_id" ON "${VERSIONS}" ("parent_id", "room_id", "message_id");`,
      this.roomParentIndex,
      `CREATE TABLE IF NOT EXISTS "${ATTACHMENTS}" (` +
        `"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ` +
        `"message_id" INTEGER NOT NULL REFERENCES message_table (id) ON UPDATE CASCADE ON DELETE CASCADE, ` +
        `"name" TEXT NOT NULL, "mime_type" TEXT NOT NULL, "data" TEXT NOT NULL);`,
      `CREATE INDEX IF NOT EXISTS "${ATTACHMENTS}_message_id" ON "${ATTACHMENTS}" ("message_id", "id");`,
      `CREATE TRIGGER IF NOT EXISTS "${TRIGGER}" AFTER INSERT ON "message_table" BEGIN ` +
        `INSERT INTO "${VERSIONS}" ("message_id", "room_id", "parent_id", "chosen") SELECT new."id", new."room_id", ` +
        `(SELECT "message_id" FROM "${VERSIONS}" WHERE "room_id" = new."room_id" ORDER BY "chosen" DESC LIMIT 1), ` +
        `coalesce((SELECT max("chosen") FROM "${VERSIONS}" WHERE "room_id" = new."room_id"), 0) + 1; END;`,
    ].join('\n');
  },

  /**
   * From a file without versions: each room's messages in the order they were stored become one
   * branch, each continuing the one stored before it. Every statement may run again, so an
   * upgrade cut short is finished by the next open.
   */
  get upgradeStatements(): string {
    return [
      'BEGIN IMMEDIATE;',
      this.createStatements,
      `INSERT OR IGNORE INTO "${VERSIONS}" ("message_id", "room_id", "parent_id", "chosen") ` +
        `SELECT "m"."id", "m"."room_id", (SELECT max("p"."id") FROM "message_table" "p" ` +
        `WHERE "p"."room_id" = "m"."room_id" AND "p"."id" < "m"."id"), "m"."id" FROM "message_table" "m";`,
      SearchIndex.withoutEarlierInsertTrigger,
      'COMMIT;',
    ].join('\n');
  },

  /**
   * The chosen branch of room ?1, newest first, at most ?2 messages: every column of the message,
   * then its place among its versions (`version_index` from 1, `version_count`) and its images
   * as a JSON list of [name, MIME type, base64 data]. A message continues only an older one, so
   * that a broken tree in a file still ends, and newest first is by id.
   */
  branchSql:
    `WITH RECURSIVE "branch"("id", "depth") AS (` +
    `SELECT "message_id", 0 FROM (${LEAF}) WHERE ?2 > 0 ` +
    `UNION ALL SELECT "v"."parent_id", "b"."depth" + 1 FROM "branch" "b" ` +
    `JOIN "${VERSIONS}" "v" ON "v"."message_id" = "b"."id" ` +
    `WHERE "v"."parent_id" < "b"."id" AND "b"."depth" + 1 < ?2) ` +
    `SELECT "m".*, ` +
    `(SELECT count(*) FROM "${VERSIONS}" "s" WHERE "s"."parent_id" IS "v"."parent_id" ` +
    `AND "s"."room_id" = "v"."room_id" AND "s"."message_id" <= "v"."message_id") AS "version_index", ` +
    `(SELECT count(*) FROM "${VERSIONS}" "s" WHERE "s"."parent_id" IS "v"."parent_id" ` +
    `AND "s"."room_id" = "v"."room_id") AS "version_count", ` +
    `(SELECT json_group_array(json_array("a"."name", "a"."mime_type", "a"."data")) ` +
    `FROM "${ATTACHMENTS}" "a" WHERE "a"."message_id" = "m"."id") AS "images" ` +
    `FROM "branch" "b" JOIN "message_table" "m" ON "m"."id" = "b"."id" ` +
    `JOIN "${VERSIONS}" "v" ON "v"."message_id" = "m"."id" ORDER BY "b"."depth";`,

  /**
   * What a whole room's read needs besides its messages, in one row: 1 when the room is one line
   * of messages, each continuing the one stored before it, which most rooms are; and the ids of
   * its messages with images, as a JSON list. A message continues an older one of its room, so
   * the sum of what they continue is at most that of the messages stored before each, and equal
   * only for one line. Both are read from indexes alone, without a look at each message's row.
   */
  roomShapeSql:
    `SELECT (SELECT count(*) = 0 OR (count("parent_id") = count(*) - 1 AND ` +
    `ifnull(sum("parent_id"), 0) = sum("message_id") - max("message_id")) ` +
    `FROM "${VERSIONS}" WHERE "room_id" = ?1), ` +
    `(SELECT json_group_array(DISTINCT "a"."message_id") FROM "${ATTACHMENTS}" "a" ` +
    `CROSS JOIN "message_table" "m" ON "m"."id" = "a"."message_id" ` +
    `WHERE "a"."message_id" BETWEEN (SELECT min("id") FROM "message_table" WHERE "room_id" = ?1) ` +
    `AND (SELECT max("id") FROM "message_table" WHERE "room_id" = ?1) AND "m"."room_id" = ?1);`,

  /** Every message of room ?1 as [id, the message it continues, chosen], as a JSON list. */
  roomTreeSql:
    `SELECT json_group_array(json_array("message_id", "parent_id", "chosen")) FROM "${VERSIONS}" ` +
    `WHERE "room_id" = ?1;`,

  /** The images of the messages ?1 (a JSON list of ids): message id, name, MIME type, data. */
  imagesOfSql:
    `SELECT "message_id", "name", "mime_type", "data" FROM "${ATTACHMENTS}" ` +
    `WHERE "message_id" IN (SELECT "value" FROM json_each(?1)) ORDER BY "message_id", "id";`,

  /** The newest message of room ?1's chosen branch. */
  leafSql: LEAF,

  /** Makes the message just inserted a version of message ?1: it continues what ?1 continues. */
  asVersionOfSql:
    `UPDATE "${VERSIONS}" SET "parent_id" = (SELECT "parent_id" FROM "${VERSIONS}" WHERE "message_id" = ?1) ` +
    `WHERE "message_id" = (SELECT max("id") FROM "message_table") ` +
    `AND EXISTS (SELECT 1 FROM "${VERSIONS}" WHERE "message_id" = ?1);`,

  /** Stores an image with the message just inserted. */
  insertImageSql:
    `INSERT INTO "${ATTACHMENTS}" ("message_id", "name", "mime_type", "data") ` +
    `VALUES ((SELECT max("id") FROM "message_table"), ?, ?, ?);`,

  /**
   * For choosing version ?2 (from 1) among the versions of message ?1: the path from that
   * version down its chosen messages, as a JSON list of ids, and the room's highest `chosen`.
   * Like every walk here it goes only from older to newer messages, so that it ends.
   */
  pathSql:
    `WITH RECURSIVE "me" AS (SELECT "parent_id", "room_id" FROM "${VERSIONS}" WHERE "message_id" = ?1), ` +
    `"target"("id") AS (SELECT "s"."message_id" FROM "${VERSIONS}" "s", "me" ` +
    `WHERE "s"."parent_id" IS "me"."parent_id" AND "s"."room_id" = "me"."room_id" ` +
    `ORDER BY "s"."message_id" LIMIT 1 OFFSET ?2 - 1), ` +
    `"down"("id", "depth") AS (SELECT "id", 0 FROM "target" UNION ALL ` +
    `SELECT (SELECT "c"."message_id" FROM "${VERSIONS}" "c" WHERE "c"."parent_id" = "d"."id" ` +
    `AND "c"."message_id" > "d"."id" ORDER BY "c"."chosen" DESC LIMIT 1), "d"."depth" + 1 ` +
    `FROM "down" "d" WHERE "d"."id" IS NOT NULL) ` +
    `SELECT (SELECT json_group_array("id") FROM (SELECT "id" FROM "down" WHERE "id" IS NOT NULL ORDER BY "depth")), ` +
    `(SELECT max("chosen") FROM "${VERSIONS}" WHERE "room_id" = (SELECT "room_id" FROM "me"));`,

  /**
   * For choosing the branch through message ?1: the path from the room's first message up to
   * it, and on down its chosen messages, as a JSON list of ids, and the room's highest `chosen`.
   */
  pathThroughSql:
    `WITH RECURSIVE "me" AS (SELECT "message_id", "room_id" FROM "${VERSIONS}" WHERE "message_id" = ?1), ` +
    `"up"("id", "depth") AS (SELECT "message_id", 0 FROM "me" UNION ALL ` +
    `SELECT "v"."parent_id", "u"."depth" - 1 FROM "up" "u" ` +
    `JOIN "${VERSIONS}" "v" ON "v"."message_id" = "u"."id" WHERE "v"."parent_id" < "u"."id"), ` +
    `"down"("id", "depth") AS (SELECT "message_id", 0 FROM "me" UNION ALL ` +
    `SELECT (SELECT "c"."message_id" FROM "${VERSIONS}" "c" WHERE "c"."parent_id" = "d"."id" ` +
    `AND "c"."message_id" > "d"."id" ORDER BY "c"."chosen" DESC LIMIT 1), "d"."depth" + 1 ` +
    `FROM "down" "d" WHERE "d"."id" IS NOT NULL) ` +
    `SELECT (SELECT json_group_array("id") FROM (SELECT "id", "depth" FROM "up" UNION ` +
    `SELECT "id", "depth" FROM "down" WHERE "id" IS NOT NULL ORDER BY "depth")), ` +
    `(SELECT max("chosen") FROM "${VERSIONS}" WHERE "room_id" = (SELECT "room_id" FROM "me"));`,

  /** Chooses the path ?2 (a JSON list of ids, top first), numbering it on from ?1. */
  choosePathSql:
    `UPDATE "${VERSIONS}" SET "chosen" = ?1 + (SELECT "key" FROM json_each(?2) WHERE "value" = "message_id") ` +
    `WHERE "message_id" IN (SELECT "value" FROM json_each(?2));`,
} as const;
