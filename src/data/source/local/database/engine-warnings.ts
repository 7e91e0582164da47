import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** What the engine writes, next to the error it throws, for each statement step that fails. */
const FAILED_STEP = 'sqlite3_step() rc=';

/**
 * Keeps the engine's warnings off the console: a failed step is thrown to its caller, which
 * reports it, so its own line is dropped; any other warning goes to `warn` as one line.
 */
export function routeEngineWarnings(sqlite3: Sqlite3Static, warn: (text: string) => void): void {
  sqlite3.config.warn = (...parts: unknown[]) => {
    if (parts[0] === FAILED_STEP) return;
    warn(`SQLite: ${parts.map(String).join(' ')}`);
  };
}
