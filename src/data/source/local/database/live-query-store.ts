import { Observable } from 'rxjs';
import { LiveQueryRunner } from './live-query-runner';
import type { SqlValue } from './sql-value';
import type { TableUpdate } from './table-update';

/** One runner per select text plus bound values, looked up again at every subscription. */
export class LiveQueryStore {
  private readonly _runners = new Map<string, LiveQueryRunner<unknown>>();

  constructor(private readonly _announcements: Observable<readonly TableUpdate[]>) {}

  watch<T>(
    sql: string,
    args: readonly SqlValue[],
    readsTables: readonly string[],
    execute: () => Promise<T>,
  ): Observable<T> {
    const key = JSON.stringify([sql, args], (_, v: unknown) =>
      typeof v === 'bigint' ? v.toString() : v,
    );
    return new Observable<T>((subscriber) => {
      let runner = this._runners.get(key) as LiveQueryRunner<T> | undefined;
      if (!runner) {
        const created: LiveQueryRunner<T> = new LiveQueryRunner(
          execute,
          new Set(readsTables),
          this._announcements,
          () => {
            if (this._runners.get(key) === created) this._runners.delete(key);
          },
        );
        this._runners.set(key, created as LiveQueryRunner<unknown>);
        runner = created;
      }
      return runner.listen(subscriber);
    });
  }
}
