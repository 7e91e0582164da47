import { BehaviorSubject, combineLatest, defer, map, Subject, type Observable } from 'rxjs';
import { logError, logInfo } from '../../../../utils/logger';
import { ChatRoomDao } from './chat-room-dao';
import type { DatabaseDriver, DriverState } from './database-driver';
import { LiveQueryStore } from './live-query-store';
import { MessageDao } from './message-dao';
import type { MigrationStrategy, Migrator } from './migration-strategy';
import type { ResultSet } from './result-set';
import { SearchIndex } from './search-index';
import {
  roomSettingsFitProblem,
  roomSettingsStatements,
  roomSettingsTableInfo,
} from './schema-v3-room-settings';
import { MessageVersions } from './schema-v3-message-versions';
import type { SqlValue } from './sql-value';
import type { StatementResult } from './statement-result';
import type { StatementRunner } from './statement-runner';
import type { Statement } from './statements';
import { ChatRoomTable } from './table/chat-room-table';
import { MessageTable } from './table/message-table';
import { tableFitProblem } from './table/table-fit';
import type { TableInfo } from './table/table-info';
import type { TableUpdate, UpdateKind } from './table-update';
import { WorkerDriver } from './worker-driver';
import { NewerDatabaseError } from '../../../../domain/models/errors';

/**
 * Serves the newest message of each room and a room's messages in the order they were stored
 * without scanning the whole table. An index only: the tables and stored values stay as they
 * are, so files written with or without it open either way, and it is made at every open, so
 * files written before it get it too.
 */
const MESSAGE_INDEX =
  'CREATE INDEX IF NOT EXISTS "message_table_room_id_id" ON "message_table" ("room_id", "id");';

/** The index that served the order by wall-clock text, which nothing reads any more. */
const UNUSED_INDEX = 'DROP INDEX IF EXISTS "message_table_room_id_created_at";';

/** An id that no row has: AUTOINCREMENT ids start at 1. */
const NO_ROOM = -1;

/** The messages indexed in one step of building the search index, and one step of progress. */
const INDEX_BATCH = 5_000;

/** The schema name under which a file to import is read beside the stored one. */
const IMPORT_SCHEMA = 'import';

/** Where this page's database stands, the open steps included. */
export type StorageState =
  | DriverState
  /** A newer build wrote the file in a form that this one cannot use; it is left as it is. */
  | { readonly kind: 'newerVersion'; readonly version: number }
  /** A file of an earlier build gets its search index; `percent` of the messages are done. */
  | { readonly kind: 'preparingSearch'; readonly percent: number };

/** Reads from a file opened for import, apart from the stored one. */
export type ImageReader = (sql: string, args: readonly SqlValue[]) => Promise<ResultSet>;

/** The program's only database: chat rooms and their messages. */
export class AppDatabase implements StatementRunner {
  static readonly fileName = 'larkspire.sqlite';

  readonly schemaVersion = 3;

  private readonly _updates = new Subject<readonly TableUpdate[]>();
  private readonly _liveQueries = new LiveQueryStore(this._updates);
  private _opening: Promise<void> | undefined;
  private readonly _openFailure = new BehaviorSubject<StorageState | undefined>(undefined);
  private readonly _indexProgress = new BehaviorSubject<number | undefined>(undefined);
  /** Imports one at a time: each has the one image slot of the connection to itself. */
  private _imports: Promise<unknown> = Promise.resolve();
  private _openingPrepared = false;
  private _chatRoomTable: ChatRoomTable | undefined;
  private _messageTable: MessageTable | undefined;
  private _chatRoomDao: ChatRoomDao | undefined;
  private _messageDao: MessageDao | undefined;

  /** Starts the connection's set-up at once; the first statement waits for the open steps. */
  constructor(private readonly _driver: DatabaseDriver = new WorkerDriver(AppDatabase.fileName)) {
    let heldBefore = false;
    let lost = false;
    this._driver.state.subscribe((state) => {
      if (state.kind === 'inOtherTab') lost = heldBefore;
      if (state.kind !== 'open') return;
      // Another tab may have written while this one did not hold the file: refresh every query.
      if (lost) this.notifyUpdates(this._everyTable('update'));
      heldBefore = true;
      lost = false;
    });
  }

  get chatRoomTable(): ChatRoomTable {
    return (this._chatRoomTable ??= new ChatRoomTable());
  }

  get messageTable(): MessageTable {
    return (this._messageTable ??= new MessageTable());
  }

  get chatRoomDao(): ChatRoomDao {
    return (this._chatRoomDao ??= new ChatRoomDao(this, this.chatRoomTable, this.messageTable));
  }

  get messageDao(): MessageDao {
    return (this._messageDao ??= new MessageDao(this, this.messageTable));
  }

  readonly migration: MigrationStrategy = {
    onCreate: async (m) => {
      await m.createTable(this.chatRoomTable);
      await m.createTable(this.messageTable);
      await m.run(SearchIndex.createStatements);
      await m.run(roomSettingsStatements);
      await m.run(MessageVersions.createStatements);
    },
    onUpgrade: async (m, from, to) => {
      logInfo(`Database onUpgrade ${from} -> ${to}`);
      if (from < 3) await m.run(roomSettingsStatements);
      if (from < 2) await this._buildSearchIndex();
      if (from < 3) await m.run(MessageVersions.upgradeStatements);
    },
    beforeOpen: async (details) => {
      logInfo(`Database beforeOpen wasCreated: ${details.wasCreated}`);
      // The pragma belongs to the connection, so a connection opened again after a hand-over
      // between tabs needs it too.
      await this._driver.customOnEveryConnection('PRAGMA foreign_keys = ON');
    },
  };

  /** This page's hold on the stored file; watching it opens the database, so a failure shows. */
  get storageState(): Observable<StorageState> {
    return defer(() => {
      // A failed open is logged and shown through the state itself.
      this._open().catch(() => {});
      return combineLatest([this._driver.state, this._openFailure, this._indexProgress]).pipe(
        map(
          ([state, failure, percent]): StorageState =>
            failure ??
            (percent === undefined || state.kind !== 'open'
              ? state
              : { kind: 'preparingSearch', percent }),
        ),
      );
    });
  }

  takeOver(): Promise<void> {
    return this._driver.takeOver();
  }

  /** Announcements after each completed write, cascades included. */
  get tableUpdates(): Observable<readonly TableUpdate[]> {
    return this._updates.asObservable();
  }

  notifyUpdates(updates: readonly TableUpdate[]): void {
    this._updates.next(updates);
  }

  async runSelect(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    await this._open();
    const result = this._driver.select(sql, args);
    if (!this._openingPrepared && sql === this.chatRoomDao.roomsWithLastMessageSql) {
      this._openingPrepared = true;
      this._prepareOpeningAChat();
    }
    return result;
  }

  async runSelectInParts(
    sql: string,
    args: readonly SqlValue[],
    take: (part: ResultSet) => void,
  ): Promise<void> {
    await this._open();
    await this._driver.selectInParts(sql, args, take);
  }

  runInsert(table: string, sql: string, args: readonly SqlValue[]): Promise<number> {
    return this._driver.writing(async () => {
      await this._open();
      const id = await this._driver.insert(sql, args);
      this._announce(table, 'insert');
      return id;
    });
  }

  runUpdate(table: string, sql: string, args: readonly SqlValue[]): Promise<number> {
    return this._driver.writing(async () => {
      await this._open();
      const changed = await this._driver.updateDelete(sql, args);
      if (changed > 0) this._announce(table, 'update');
      return changed;
    });
  }

  runDelete(table: string, sql: string, args: readonly SqlValue[]): Promise<number> {
    return this._driver.writing(async () => {
      await this._open();
      const deleted = await this._driver.updateDelete(sql, args);
      if (deleted > 0) this._announce(table, 'delete');
      return deleted;
    });
  }

  /**
   * Runs the statements as one transaction, all or none; once it is done, announces `updates`
   * as they are given (the caller knows what its statements touched).
   */
  runTransaction(
    statements: readonly Statement[],
    updates: readonly TableUpdate[],
  ): Promise<StatementResult[]> {
    return this._driver.writing(async () => {
      await this._open();
      const results = await this._driver.transaction(statements);
      this.notifyUpdates(updates);
      return results;
    });
  }

  /** The whole file, consistent: no statement runs while it is copied. */
  async exportBytes(): Promise<Uint8Array> {
    await this._open();
    return this._driver.exportBytes();
  }

  /** Opens `bytes` apart from the stored file and lets `look` read it; nothing is written. */
  inspectImage<T>(
    bytes: Uint8Array,
    look: (read: ImageReader) => Promise<T>,
    timeLimitMs = Infinity,
  ): Promise<T> {
    return this._withImage(bytes, look, timeLimitMs);
  }

  /**
   * Opens `bytes` apart from the stored file; when `look` accepts it (yields `copy`), runs the
   * statements of `copy(schema)` against the stored file with the image readable under
   * `schema`, as one transaction, and announces a delete and an insert on both tables.
   */
  replaceFromImage<T>(
    bytes: Uint8Array,
    look: (read: ImageReader) => Promise<T>,
    copy: (result: T, schema: string) => readonly Statement[] | undefined,
    timeLimitMs = Infinity,
  ): Promise<T> {
    return this._withImage(
      bytes,
      async (read) => {
        const result = await look(read);
        const statements = copy(result, IMPORT_SCHEMA);
        if (statements === undefined) return result;
        await this._driver.writing(async () => {
          await this._driver.attachImage(IMPORT_SCHEMA);
          try {
            await this._driver.transaction(statements);
          } finally {
            await this._driver.detach(IMPORT_SCHEMA);
          }
          this.notifyUpdates([...this._everyTable('delete'), ...this._everyTable('insert')]);
        });
        return result;
      },
      timeLimitMs,
    );
  }

  /** Reads of the image fail once `timeLimitMs` have passed since it was opened. */
  private _withImage<T>(
    bytes: Uint8Array,
    run: (read: ImageReader) => Promise<T>,
    timeLimitMs: number,
  ): Promise<T> {
    const next = this._imports.then(async () => {
      await this._open();
      await this._driver.openImage(bytes, timeLimitMs);
      try {
        return await run((sql, args) => this._driver.selectImage(sql, args));
      } finally {
        await this._driver.closeImage();
      }
    });
    this._imports = next.catch(() => {});
    return next;
  }

  customStatement(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this._driver.writing(async () => {
      await this._open();
      await this._driver.custom(sql, args);
    });
  }

  watch<T>(
    sql: string,
    args: readonly SqlValue[],
    readsTables: readonly string[],
    map: (result: ResultSet) => T,
  ): Observable<T> {
    const execute = async () => map(await this.runSelect(sql, args));
    return this._liveQueries.watch(sql, args, readsTables, execute, map);
  }

  watchRun<T>(
    sql: string,
    args: readonly SqlValue[],
    readsTables: readonly string[],
    run: () => Promise<T>,
  ): Observable<T> {
    return this._liveQueries.watch(sql, args, readsTables, run);
  }

  /**
   * Opens once; a failed open fails this and every later statement with the same error, and
   * closes the file, so that another tab (perhaps of the build that wrote it) can open it.
   */
  private _open(): Promise<void> {
    return (this._opening ??= this._runOpenSteps().catch((error: unknown) => {
      logError(error);
      this._openFailure.next(
        error instanceof NewerDatabaseError
          ? { kind: 'newerVersion', version: error.version }
          : { kind: 'failed', reason: error instanceof Error ? error.message : String(error) },
      );
      this._driver.giveUp().catch((closing: unknown) => logError(closing));
      throw error;
    }));
  }

  private async _runOpenSteps(): Promise<void> {
    const driver = this._driver;
    const result = await driver.select('PRAGMA user_version;', []);
    const version = Number(result.rows[0]?.[0] ?? 0);
    const migrator: Migrator = {
      createTable: (table) => driver.custom(table.createTableStatement(), []),
      run: (sql) => driver.custom(sql, []),
    };
    if (version === 0) await this.migration.onCreate(migrator);
    else if (version !== this.schemaVersion) {
      await this.migration.onUpgrade(migrator, version, this.schemaVersion);
    }
    const newer = version > this.schemaVersion;
    if (newer) await this._checkNewerFile(version);
    await driver.custom(MESSAGE_INDEX, []);
    await driver.custom(MessageVersions.roomParentIndex, []);
    // A newer build's file is left to that build, but for the index this one reads through.
    if (!newer) await driver.custom(UNUSED_INDEX, []);
    // Keeping the emptied journal between commits spares creating and deleting a file on each
    // write, which on OPFS costs more than the write. Just as safe, and not kept in the file.
    await driver.customOnEveryConnection('PRAGMA journal_mode = PERSIST');
    await this.migration.beforeOpen({
      versionBefore: version === 0 ? undefined : version,
      versionNow: this.schemaVersion,
      wasCreated: version === 0,
    });
    // A newer file keeps its version, or the build that wrote it would migrate it again.
    if (version < this.schemaVersion) {
      await driver.custom(`PRAGMA user_version = ${this.schemaVersion};`, []);
    }
    this._readAhead();
  }

  /**
   * The rooms list is the largest read, and on a fresh connection the slowest: reading it in
   * the worker right after the open, where its rows wait for the history tab's first read,
   * spares that tab the wait. Nothing of it runs on the page.
   */
  private _readAhead(): void {
    this._driver
      .readAhead(this.chatRoomDao.roomsWithLastMessageSql, [])
      .catch((error: unknown) => logError(error));
  }

  /**
   * Opening a chat reads its room and messages. On a fresh worker the first run of a statement
   * costs several times a later one (the engine compiles it, and its own code as that first
   * runs): each runs once, for a room that does not exist, right behind the first read of the
   * rooms list, so that neither that list nor a tap on one of its rooms waits for it.
   */
  private _prepareOpeningAChat(): void {
    const opening = [this.chatRoomDao.roomRead(NO_ROOM), ...this.messageDao.roomReads(NO_ROOM)];
    for (const { sql, args } of opening) {
      this._driver.select(sql, args).catch((error: unknown) => logError(error));
    }
  }

  /**
   * A newer build may have added to the tables; this one can still use them if every column it
   * knows is there, every other column can be left out of an insert, and the search index with
   * its triggers is there, since only they keep it true to the messages.
   */
  private async _checkNewerFile(version: number): Promise<void> {
    for (const table of [this.chatRoomTable, this.messageTable] as TableInfo<unknown>[]) {
      const info = await this._driver.select(`PRAGMA table_info(${table.from});`, []);
      const problem = tableFitProblem(table, info.maps());
      if (problem !== undefined) throw new NewerDatabaseError(version, problem);
    }
    const settings = roomSettingsFitProblem(await this._driver.select(roomSettingsTableInfo, []));
    if (settings !== undefined) throw new NewerDatabaseError(version, settings);
    const objects = await this._driver.select('SELECT "name" FROM "sqlite_master";', []);
    const names = new Set(objects.rows.map(([name]) => name));
    const missing = [...SearchIndex.objects, ...MessageVersions.objects].filter(
      (name) => !names.has(name),
    );
    if (missing.length > 0) {
      throw new NewerDatabaseError(version, `it lacks ${missing.join(', ')}`);
    }
  }

  /**
   * Indexes every stored room and message, in one transaction, so an interrupted build leaves
   * the file as it was, and the next open (the version is written after every step) builds it
   * again. Large
   * stores report their progress in the storage state.
   */
  private async _buildSearchIndex(): Promise<void> {
    const driver = this._driver;
    const range = await driver.select(
      'SELECT count(*), min("id"), max("id") FROM "message_table";',
      [],
    );
    const [count, low, high] = (range.rows[0] ?? []).map((v) => Number(v ?? 0));
    const report = (count ?? 0) > INDEX_BATCH;
    await driver.custom('BEGIN IMMEDIATE;', []);
    try {
      await driver.custom(SearchIndex.dropStatements + SearchIndex.createStatements, []);
      await driver.custom(SearchIndex.indexRooms, []);
      const first = (low ?? 0) - 1;
      const last = high ?? 0;
      for (let from = first; from < last; from += INDEX_BATCH) {
        if (report) this._indexProgress.next(Math.floor(((from - first) * 100) / (last - first)));
        await driver.custom(SearchIndex.indexMessagesBetween, [from, from + INDEX_BATCH]);
      }
      await driver.custom('COMMIT;', []);
    } catch (error) {
      await driver.custom('ROLLBACK;', []).catch((rollback: unknown) => logError(rollback));
      throw error;
    } finally {
      this._indexProgress.next(undefined);
    }
  }

  /** Mirrors the foreign key's cascades: rooms deleted or rewritten touch their messages. */
  private _announce(table: string, kind: UpdateKind): void {
    const updates: TableUpdate[] = [{ table, kind }];
    if (table === this.chatRoomTable.actualTableName && kind !== 'insert') {
      updates.push({ table: this.messageTable.actualTableName, kind });
    }
    this.notifyUpdates(updates);
  }

  private _everyTable(kind: UpdateKind): TableUpdate[] {
    return [
      { table: this.chatRoomTable.actualTableName, kind },
      { table: this.messageTable.actualTableName, kind },
    ];
  }
}
