/*
 * Types only: the messages passed in both directions between a client and a worker that carries
 * out database operations. A request has an `id`, and `part`, `done` and `failed` carry one too,
 * so an answer can be matched to its request. The `state` and `log` messages have no `id` and
 * belong to no single request.
 */
import type { DriverState } from './database-driver';
import type { SelectResult } from './select-result';
import type { SqlValue } from './sql-value';
import type { StatementResult } from './statement-result';
import type { Statement } from './statements';
import type { SerializedError } from '../../../utils/error-transfer';

export type Operation =
  | 'select'
  | 'readAhead'
  | 'insert'
  | 'updateDelete'
  | 'custom'
  | 'everyConnection'
  | 'transaction'
  | 'export'
  | 'openImage'
  | 'selectImage'
  | 'attachImage'
  | 'detach'
  | 'closeImage';

export type ToWorker =
  | { readonly type: 'start'; readonly filename: string }
  | {
      readonly type: 'run';
      readonly id: number;
      readonly op: Operation;
      /** The statement, or for `attachImage` and `detach` the schema name. */
      readonly sql: string;
      readonly args: readonly SqlValue[];
      readonly statements?: readonly Statement[];
      readonly bytes?: Uint8Array;
    }
  | { readonly type: 'takeOver'; readonly id: number }
  | { readonly type: 'giveUp'; readonly id: number };

export type FromWorker =
  | { readonly type: 'state'; readonly state: DriverState }
  | {
      readonly type: 'done';
      readonly id: number;
      /**
       * The type does not tie this value to an `Operation`, so a receiver has to know from the
       * `id` what it asked for.
       */
      readonly value: SelectResult | number | StatementResult[] | Uint8Array | null;
    }
  /** Rows of a select, before those that come with its `done`. */
  | { readonly type: 'part'; readonly id: number; readonly value: SelectResult }
  | { readonly type: 'failed'; readonly id: number; readonly error: SerializedError }
  | { readonly type: 'log'; readonly level: 'info' | 'warning'; readonly text: string }
  | { readonly type: 'log'; readonly level: 'error'; readonly error: SerializedError };
