import { AppDatabase } from '../src/data/source/local/database/app-database';
import { InMemoryDriver } from '../src/data/source/local/database/in-memory-driver';

let files = 0;

/**
 * A real AppDatabase over the WebAssembly engine in-process, for Node tests. Each call gets a
 * fresh file unless one is named; two databases on the same name see the same file.
 */
export function createInMemoryAppDatabase(filename = `/test-${++files}.sqlite`): AppDatabase {
  return new AppDatabase(new InMemoryDriver(filename));
}
