import type { MessageEntity } from './message-entity';

/** A message of a room's chosen branch and its place among its versions, counted from 1. */
export interface BranchMessageEntity {
  readonly message: MessageEntity;
  readonly versionIndex: number;
  readonly versionCount: number;
}
