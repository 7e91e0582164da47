export type UpdateKind = 'insert' | 'update' | 'delete';

/** A change announced to the live queries after its statement has completed. */
export interface TableUpdate {
  readonly table: string;
  readonly kind: UpdateKind;
}
