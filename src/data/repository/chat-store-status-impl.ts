/*
 * Translates the database's storage states into the states the domain knows and passes a takeover
 * request on to the database. An open database becomes `ready` or `notKept`, depending on whether
 * its storage is persistent.
 */
import { dequal } from 'dequal';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { ChatStoreStatus, type ChatStoreState } from '../../domain/repository/chat-store-status';
import type { AppDatabase, StorageState } from '../source/local/database/app-database';

function toChatStoreState(state: StorageState): ChatStoreState {
  // There is no default branch, so a new storage kind fails to compile until it is mapped here.
  switch (state.kind) {
    case 'open':
      return { kind: state.persistent ? 'ready' : 'notKept' };
    case 'failed':
      return { kind: 'failed', reason: state.reason };
    case 'newerVersion':
      return { kind: 'newerVersion' };
    case 'preparingSearch':
      return { kind: 'preparingSearch', percent: state.percent };
    case 'opening':
    case 'inOtherTab':
      return { kind: state.kind };
  }
}

export class ChatStoreStatusImpl extends ChatStoreStatus {
  constructor(private readonly _db: AppDatabase) {
    super();
  }

  override get state(): Observable<ChatStoreState> {
    // `map` builds a new object for each state, so repeats have to be compared by content: a
    // comparison by reference would let two equal `ready` states through.
    return this._db.storageState.pipe(map(toChatStoreState), distinctUntilChanged(dequal));
  }

  override takeOver(): Promise<void> {
    return this._db.takeOver();
  }
}
