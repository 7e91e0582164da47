import type { TableInfo } from './table/table-info';

interface OpeningDetails {
  /** The version the file had; undefined for a file without a schema. */
  readonly versionBefore: number | undefined;
  readonly versionNow: number;
  readonly wasCreated: boolean;
}

export interface Migrator {
  createTable(table: TableInfo<unknown>): Promise<void>;
  /** Any SQL of the schema's own, several statements allowed. */
  run(sql: string): Promise<void>;
}

/** The hooks run while the database opens, before any statement of the program. */
export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
  beforeOpen(details: OpeningDetails): Promise<void>;
}
