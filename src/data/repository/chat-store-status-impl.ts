import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { ChatStoreStatus, type ChatStoreState } from '../../domain/repository/chat-store-status';
import type { AppDatabase } from '../source/local/database/app-database';
import type { DriverState } from '../source/local/database/database-driver';

function toChatStoreState(state: DriverState): ChatStoreState {
  switch (state.kind) {
    case 'opening':
      return 'opening';
    case 'inOtherTab':
      return 'inOtherTab';
    case 'open':
      return state.persistent ? 'ready' : 'notKept';
  }
}

export class ChatStoreStatusImpl extends ChatStoreStatus {
  constructor(private readonly _db: AppDatabase) {
    super();
  }

  override get state(): Observable<ChatStoreState> {
    return this._db.storageState.pipe(map(toChatStoreState), distinctUntilChanged());
  }

  override takeOver(): Promise<void> {
    return this._db.takeOver();
  }
}
