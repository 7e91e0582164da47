/*
 * Checks that a statement the engine rejects shows up only as the caller's rejected promise, with
 * nothing on the console or among the logger's warnings.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInMemoryAppDatabase } from '../../../../../test/in-memory-app-database';
import { Logger } from '../../../../utils/logger';

// The engine binds the console's functions once, as it starts: catch them at that moment.
const printed: unknown[][] = [];
const consoleBefore = { warn: console.warn, error: console.error, log: console.log };
for (const name of ['warn', 'error', 'log'] as const) {
  console[name] = (...parts: unknown[]) => void printed.push([name, ...parts]);
}
const db = createInMemoryAppDatabase();
// Waiting for one statement ensures that the engine has started while the console is still
// replaced; restored sooner, it could bind the real functions and `printed` would stay empty
// whatever it wrote.
await db.customStatement('SELECT 1;');
Object.assign(console, consoleBefore);

describe('a failed statement', () => {
  it('is reported by its caller only: the engine prints nothing of its own', async () => {
    const warning = vi.spyOn(Logger.instance.facility, 'warning');
    // The new database holds no room 99, so the row breaks its foreign key.
    await expect(
      db.runInsert(
        'message_table',
        'INSERT INTO "message_table" ("room_id", "role") VALUES (?, ?);',
        [99, 'user'],
      ),
    ).rejects.toThrow('FOREIGN KEY constraint failed');
    await expect(db.runSelect('SELECT * FROM "no_table";', [])).rejects.toThrow('no such table');
    expect(printed).toEqual([]);
    expect(warning).not.toHaveBeenCalled();
  });
});
