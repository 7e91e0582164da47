/*
 * Runs WorkerDriver against the real DatabaseHost within one process. InProcessWorker replaces the
 * global Worker, so the driver constructs it unknowingly and both sides exchange cloned messages
 * through timers. Each case starts with a new driver and a filled table "t", large enough that a
 * full select arrives in several parts.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../../utils/logger';
import { DatabaseHost } from './database-host';
import { WorkerDriver } from './worker-driver';
import type { FromWorker, ToWorker } from './worker-protocol';

const engine = sqlite3InitModule();

/**
 * The worker's side in this process: the real host on the real engine (in memory, as Node has no
 * origin-private file system), every message cloned and every handed-over buffer moved, as
 * between threads.
 */
class InProcessWorker {
  /**
   * The driver keeps its worker private, so the cases reach the latest one, and its list of
   * received message types, through this field.
   */
  static last: InProcessWorker | undefined;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: FromWorker['type'][] = [];
  /**
   * The clone is made at once, so a transferred buffer is detached at sending time, but delivery
   * waits for a later task, as with a real worker.
   */
  private readonly _host = new DatabaseHost(engine, (message, transfer) => {
    const data = structuredClone(message, { transfer });
    setTimeout(() => {
      this.received.push(data.type);
      this.onmessage?.({ data } as MessageEvent<FromWorker>);
    }, 0);
  });

  constructor() {
    InProcessWorker.last = this;
  }

  postMessage(message: ToWorker): void {
    const data = structuredClone(message);
    setTimeout(() => this._host.receive(data), 0);
  }
}

/**
 * With over 200 characters in each row, this many rows do not fit into two parts.
 */
const ROWS = 3_000;

let driver: WorkerDriver;

beforeEach(async () => {
  vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
  // The host's channel to other tabs would keep this process alive; there are no other tabs.
  vi.stubGlobal('BroadcastChannel', undefined);
  // Has to come before the driver is made, because its constructor creates the Worker.
  vi.stubGlobal('Worker', InProcessWorker);
  driver = new WorkerDriver('worker-driver-test.sqlite');
  await driver.custom(
    'CREATE TABLE "t" ("id" INTEGER PRIMARY KEY, "text" TEXT); ' +
      'WITH RECURSIVE "n"("i") AS (SELECT 1 UNION ALL SELECT "i" + 1 FROM "n" WHERE "i" < ?) ' +
      `INSERT INTO "t" SELECT "i", printf('%d %.200c', "i", 'x') FROM "n";`,
    [ROWS],
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const ALL = 'SELECT * FROM "t" ORDER BY "id";';
/**
 * Takes a zero-based index: rowAt(0) is id 1 with the text "1 " and 200 times x.
 */
const rowAt = (i: number) => [i + 1, `${i + 1} ${'x'.repeat(200)}`];

describe('WorkerDriver', () => {
  it('hands a large select on in parts, each as the worker reads it; a select gathers them', async () => {
    const sizes: number[] = [];
    const rows: unknown[] = [];
    await driver.selectInParts(ALL, [], (part) => {
      sizes.push(part.rows.length);
      rows.push(...part.rows);
    });
    expect(sizes.length).toBeGreaterThan(2);
    expect(rows).toEqual(Array.from({ length: ROWS }, (_, i) => rowAt(i)));
    const received = InProcessWorker.last!.received;
    // The last rows come with the `done` message, so there is one `part` message fewer than calls
    // of the taker. This is checked before the second select, which adds its own messages to the
    // same list.
    expect(received.filter((type) => type === 'part')).toHaveLength(sizes.length - 1);
    expect((await driver.select(ALL, [])).rows).toEqual(rows);
  });

  it('fails a select whose taker throws, drops the rest of its rows, and goes on', async () => {
    const take = vi.fn(() => {
      throw new Error('cannot take');
    });
    await expect(driver.selectInParts(ALL, [], take)).rejects.toThrow('cannot take');
    // A second statement on the same driver shows that the failed one left it usable.
    expect((await driver.select('SELECT count(*) FROM "t";', [])).rows).toEqual([[ROWS]]);
    expect(take).toHaveBeenCalledTimes(1);
  });
});
