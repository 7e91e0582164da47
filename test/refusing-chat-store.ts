import { DatabaseRepositoryImpl } from '../src/data/repository/database-repository-impl';
import { createInMemoryAppDatabase } from './in-memory-app-database';

/**
 * The real store in memory, as `memoryDatabaseRepository` gives it, that can be made to fail
 * every deletion of a room inside the engine.
 */
export async function chatStoreRefusingDeletes(reason = 'disk I/O error') {
  const database = createInMemoryAppDatabase();
  return {
    repository: new DatabaseRepositoryImpl(database),
    refuseDeletes: () =>
      database.customStatement(
        `CREATE TRIGGER refuse_delete BEFORE DELETE ON chat_room_table ` +
          `BEGIN SELECT RAISE(ABORT, '${reason}'); END`,
      ),
  };
}

/** The real store in memory whose search index can be taken away, failing every search. */
export async function chatStoreFailingSearches() {
  const database = createInMemoryAppDatabase();
  return {
    repository: new DatabaseRepositoryImpl(database),
    breakSearches: () =>
      database.customStatement('ALTER TABLE message_search RENAME TO message_search_away'),
    mendSearches: () =>
      database.customStatement('ALTER TABLE message_search_away RENAME TO message_search'),
  };
}
