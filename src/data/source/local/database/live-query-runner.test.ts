/*
 * Checks when live queries run, share, drop and repeat a select, using a real in-memory database.
 * Each test subscribes through recorders, causes changes by writes or direct notifications, then
 * compares what the listeners received with how often the select reached the driver. The database,
 * the run counter and the list of recorders to stop are shared and are renewed or emptied around
 * each test.
 */
import { retry, tap } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStream } from '../../../../../test/stream-recorder';
import { Logger } from '../../../../utils/logger';
import { AppDatabase } from './app-database';
import { InMemoryDriver } from './in-memory-driver';
import type { ResultSet } from './result-set';

const ROOMS = 'SELECT "name" FROM "chat_room_table" ORDER BY "id";';
const insertRoom =
  'INSERT INTO "chat_room_table" ("name", "chat_mode", "prompt") VALUES (?, ?, ?);';

/** Lets every pending engine call and timer of this turn finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let db: AppDatabase;
let runs: () => number;
const stops: (() => void)[] = [];

beforeEach(async () => {
  vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
  const driver = new InMemoryDriver();
  db = new AppDatabase(driver);
  // Opens the connection before the spy is set, so that tests start with a loaded engine.
  await db.customStatement('SELECT 1;');
  const select = vi.spyOn(driver, 'select');
  // Counts by the exact select text, so other statements sent to the driver don't distort the
  // number.
  runs = () => select.mock.calls.filter(([sql]) => sql === ROOMS).length;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test doesn't stop these
  // recorders again.
  for (const stop of stops.splice(0)) stop();
});

/**
 * One function shared by all calls, because the mapper is part of a runner's identity: written
 * inline in `watchRooms`, it would give every listener its own runner and its own run.
 */
const names = (result: ResultSet) => result.rows.map(([name]) => name);
const watchRooms = () => {
  const stream = recordStream(db.watch(ROOMS, [], ['chat_room_table'], names));
  stops.push(stream.stop);
  return stream;
};
const addRoom = (name: string) =>
  db.runInsert('chat_room_table', insertRoom, [name, 'General Assistant', 'p']);

describe('live queries', () => {
  it('serve two listeners from one run; the later one gets the cached result', async () => {
    await addRoom('A');
    const first = watchRooms();
    expect(await first.nextValue()).toEqual(['A']);
    const second = watchRooms();
    // Checked without awaiting: a cached result is delivered during the subscribe call itself.
    expect(second.values).toEqual([['A']]);
    expect(runs()).toBe(1);
  });

  it('run again for every listener after a change of a table they read, even if equal', async () => {
    const first = watchRooms();
    const second = watchRooms();
    await first.nextValue();
    await addRoom('A');
    expect(await first.nextValue()).toEqual(['A']);
    await db.runUpdate('chat_room_table', 'UPDATE "chat_room_table" SET "prompt" = ?;', ['q']);
    expect(await first.nextValue()).toEqual(['A']);
    // Three runs, one each for the subscription, the insert and the update. The last two results
    // are equal and still both delivered, as results aren't compared.
    expect(second.values).toEqual([[], ['A'], ['A']]);
    expect(runs()).toBe(3);
  });

  it('ignore changes of other tables and writes that changed no row', async () => {
    const stream = watchRooms();
    await stream.nextValue();
    db.notifyUpdates([{ table: 'message_table', kind: 'insert' }]);
    expect(
      await db.runDelete('chat_room_table', 'DELETE FROM "chat_room_table" WHERE "id" = ?;', [7]),
    ).toBe(0);
    // A run started by mistake would need time to show, so the check waits before counting.
    await settle();
    expect(runs()).toBe(1);
    expect(stream.values).toEqual([[]]);
  });

  it('drop a run that a change overtook', async () => {
    const stream = watchRooms();
    // Sent while the first run is in progress. That run holds token 1; the change raises the token
    // to 2 and the new run takes 3, so the first result no longer matches and is dropped.
    db.notifyUpdates([{ table: 'chat_room_table', kind: 'update' }]);
    expect(await stream.nextValue()).toEqual([]);
    await settle();
    expect(runs()).toBe(2);
    expect(stream.events).toHaveLength(1);
  });

  it('keep a runner for one turn after its last listener, then start afresh', async () => {
    const first = watchRooms();
    await first.nextValue();
    first.stop();
    // Subscribes in the same turn, before the discard timer fires, which cancels the timer and
    // finds the cached result.
    const back = watchRooms();
    expect(back.values).toEqual([[]]);
    back.stop();
    // The discard timer was set before this one with the same delay, so the runner is gone once
    // this resolves.
    await settle();
    const later = watchRooms();
    await later.nextValue();
    expect(runs()).toBe(2);
  });

  it('give each mapper of one select its own rows, one runner per mapper', async () => {
    await addRoom('A');
    const list = watchRooms();
    const count = recordStream(db.watch(ROOMS, [], ['chat_room_table'], (r) => r.rows.length));
    stops.push(count.stop);
    expect(await list.nextValue()).toEqual(['A']);
    expect(await count.nextValue()).toBe(1);
    // Joins the runner of `names`, which is why the count below stays at two.
    expect(watchRooms().values).toEqual([['A']]);
    expect(runs()).toBe(2);
  });

  describe('after a failed run', () => {
    // A role outside the three names fails the mapping of its row.
    const failing = () =>
      db.watch('SELECT "role" FROM "message_table";', [], ['message_table'], roles);
    // Shared by every call of `failing`, so all listeners of a test hang on one runner and see the
    // same failure.
    const roles = (result: ResultSet) =>
      result.rows.map(([role]) => {
        if (role !== 'user') throw new Error('No enum value with that name');
        return role;
      });
    const failure = new Error('No enum value with that name');
    const storeBadRole = async () => {
      const room = await addRoom('A');
      await db.customStatement('INSERT INTO "message_table" ("room_id", "role") VALUES (?, ?);', [
        room,
        'robot',
      ]);
    };
    /** Resubscribing at once is how a listener stays on the stream after an error. */
    const retrying = (errors: unknown[]) => {
      // `tap` stands before `retry`, which swallows the errors: they are seen only in `errors`,
      // while the recorder gets values alone.
      const stream = recordStream(failing().pipe(tap({ error: (e) => errors.push(e) }), retry()));
      stops.push(stream.stop);
      return stream;
    };

    it('deliver the error, and run again only on the next change', async () => {
      await storeBadRole();
      const errors: unknown[] = [];
      const stream = retrying(errors);
      const plain = recordStream(failing());
      stops.push(plain.stop);
      await settle();
      // Exactly one error: `retry` resubscribes while the error is still being delivered, so the
      // runner neither hands it the kept failure again nor starts a run.
      expect(errors).toEqual([failure]);
      expect(plain.events).toEqual([{ error: failure }]);
      expect(stream.events).toEqual([]);
      await db.runUpdate('message_table', 'UPDATE "message_table" SET "role" = ?;', ['user']);
      expect(await stream.nextValue()).toEqual(['user']);
    });

    it('give a listener that joins while waiting for a change the error', async () => {
      await storeBadRole();
      const firstErrors: unknown[] = [];
      retrying(firstErrors);
      await settle();
      // Joins once the delivery is over, so the kept failure is handed to it in a microtask,
      // without a new run.
      const late = recordStream(failing());
      stops.push(late.stop);
      const laterErrors: unknown[] = [];
      const lateRetrying = retrying(laterErrors);
      await settle();
      expect(late.events).toEqual([{ error: failure }]);
      expect(laterErrors).toEqual([failure]);
      // The first listener's list is still one long, because a kept failure goes only to the
      // listener that joins.
      expect(firstErrors).toEqual([failure]);
      expect(lateRetrying.events).toEqual([]);
      // The change clears the failure and runs the select again, now over a role that `roles`
      // accepts.
      await db.runUpdate('message_table', 'UPDATE "message_table" SET "role" = ?;', ['user']);
      expect(await lateRetrying.nextValue()).toEqual(['user']);
    });
  });
});
