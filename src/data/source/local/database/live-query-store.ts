import { Observable } from 'rxjs';
import { LiveQueryRunner } from './live-query-runner';
import type { SqlValue } from './sql-value';
import type { TableUpdate } from './table-update';

/**
 * One runner per select text, bound values and what makes the result (a row mapper or a run of
 * its own), looked up again at every subscription. The maker belongs to the identity: two
 * callers of one select with different mappers must each get their own rows.
 */
export class LiveQueryStore {
  private readonly _runners = new Map<string, Map<unknown, LiveQueryRunner<unknown>>>();

  constructor(private readonly _announcements: Observable<readonly TableUpdate[]>) {}

  watch<T>(
    sql: string,
    args: readonly SqlValue[],
    readsTables: readonly string[],
    execute: () => Promise<T>,
    maker: unknown = execute,
  ): Observable<T> {
    const key = JSON.stringify([sql, args], (_, v: unknown) =>
      typeof v === 'bigint' ? v.toString() : v,
    );
    return new Observable<T>((subscriber) => {
      let byMaker = this._runners.get(key);
      if (!byMaker) {
        byMaker = new Map();
        this._runners.set(key, byMaker);
      }
      let runner = byMaker.get(maker) as LiveQueryRunner<T> | undefined;
      if (!runner) {
        const runners = byMaker;
        const created: LiveQueryRunner<T> = new LiveQueryRunner(
          execute,
          new Set(readsTables),
          this._announcements,
          () => {
            if (runners.get(maker) !== created) return;
            runners.delete(maker);
            if (runners.size === 0 && this._runners.get(key) === runners) this._runners.delete(key);
          },
        );
        runners.set(maker, created as LiveQueryRunner<unknown>);
        runner = created;
      }
      return runner.listen(subscriber);
    });
  }
}
