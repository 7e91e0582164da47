import { DatabaseRepositoryImpl } from '../src/data/repository/database-repository-impl';
import type { DatabaseRepository } from '../src/domain/repository/database-repository';
import { createInMemoryAppDatabase } from './in-memory-app-database';

/** The real store over the WebAssembly engine in memory, a fresh file each time. */
export async function memoryDatabaseRepository(): Promise<DatabaseRepository> {
  return new DatabaseRepositoryImpl(createInMemoryAppDatabase());
}
