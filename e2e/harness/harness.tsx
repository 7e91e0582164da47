// The real start-up and root view, plus a handle on the chat store for the journeys to drive.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { firstValueFrom } from 'rxjs';
import { initDataInject } from '../../src/config/inject';
import { registry } from '../../src/config/registry';
import { setupGlobalSettings } from '../../src/config/setup-global-settings';
import { AppDatabase } from '../../src/data/source/local/database/app-database';
import { chatRoomEntity } from '../../src/domain/models/chat-room-entity';
import { dateTimeNow } from '../../src/domain/models/date-time';
import { messageEntity } from '../../src/domain/models/message-entity';
import type { ImportInspection } from '../../src/domain/models/import-inspection';
import { DatabaseRepository } from '../../src/domain/repository/database-repository';
import '../../src/ui/core/themes/global.css';
import { MainApp } from '../../src/ui/root/main-app';
import type { ChatStoreHarness } from './chat-store-harness';

/**
 * Optional, because the property is missing until the start-up below has finished; the journeys
 * wait for it to appear.
 */
declare global {
  interface Window {
    chatStore?: ChatStoreHarness;
  }
}

// The router reads the app's own paths; "?at=/" starts the app on one instead of this page's.
const at = new URLSearchParams(location.search).get('at');
// Changes the address without loading a page, so this script goes on running, and does so before
// the app is rendered.
if (at !== null) history.replaceState(null, '', at);

// Both steps are awaited before the render and before `window.chatStore` is set, so a test that
// sees the handle knows that they are done.
await initDataInject();
await setupGlobalSettings();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MainApp />
  </StrictMode>,
);

const repository = registry.get(DatabaseRepository);
/**
 * Stores a user message whose two times are the same instant. Both `createMessage` and the
 * background writer go through it.
 */
const write = (roomId: number, content: string) => {
  const now = dateTimeNow();
  return repository.createMessage(
    messageEntity({ roomId, role: 'user', content, createdAt: now, updatedAt: now }),
  );
};
/**
 * `btoa` takes one character per byte, with codes up to 255. Adding them one at a time avoids
 * passing a whole database as arguments to a single call, which can exceed the engine's limit.
 */
const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};
/**
 * `atob` throws on text that is not base64, so such input rejects the call before the repository
 * is asked.
 */
const fromBase64 = (file: string) => Uint8Array.from(atob(file), (c) => c.charCodeAt(0));
const describeInspection = (inspection: ImportInspection) =>
  inspection.kind === 'accepted'
    ? `accepted: ${inspection.rooms} rooms, ${inspection.messages} messages`
    : `refused: ${inspection.reason}`;
/**
 * Holds the latest writer alone. Stop one before starting the next, since `stopWriting` reaches
 * just the writer kept here.
 */
let writer: { stop: boolean; done: string[]; finished: Promise<void> } | undefined;

window.chatStore = {
  createRoom(name) {
    const now = dateTimeNow();
    return repository.createChatRoom(
      chatRoomEntity({
        name,
        prompt: 'p',
        chatMode: 'General Assistant',
        createdAt: now,
        updatedAt: now,
      }),
    );
  },
  async createMessage(roomId, content) {
    await write(roomId, content);
  },
  async messages(roomId) {
    // The repository's order is turned round to give the oldest first; `map` has already made a
    // new array, so `reverse` leaves the repository's own untouched.
    return (await repository.getMessagesInRoom(roomId)).map((m) => m.content).reverse();
  },
  async rooms() {
    // Takes the first list the watch emits and then unsubscribes. A room without messages reads
    // "name: undefined".
    const list = await firstValueFrom(repository.watchAllRoomsWithLastMessage());
    return list.map((r) => `${r.chatRoom.name}: ${r.lastMessage?.content}`);
  },
  startWriting(roomId, prefix) {
    // `finished` starts as a resolved placeholder, because the loop needs `state` before its own
    // promise exists.
    const state = { stop: false, done: [] as string[], finished: Promise.resolve() };
    state.finished = (async () => {
      // The flag is read between writes, so a write under way is completed and recorded before the
      // loop ends. A failing write ends the loop and makes `finished` reject, which `stopWriting`
      // passes on.
      for (let i = 0; !state.stop; i++) {
        await write(roomId, `${prefix}${i}`);
        state.done.push(`${prefix}${i}`);
      }
    })();
    writer = state;
  },
  // A copy, so the list handed out does not grow while the loop goes on.
  writtenSoFar: () => [...(writer?.done ?? [])],
  async stopWriting() {
    if (!writer) return [];
    // Must come before the await: without the flag the loop would go on writing and `finished`
    // would not resolve.
    writer.stop = true;
    await writer.finished;
    return writer.done;
  },
  // Written as the app writes: the lists that watch the tables hear of it.
  async sql(statements) {
    const database = registry.get(AppDatabase);
    await database.customStatement(statements);
    // Both tables are reported as updated, whichever of them the statements touched.
    database.notifyUpdates(
      [database.chatRoomTable, database.messageTable].map((table) => ({
        table: table.actualTableName,
        kind: 'update',
      })),
    );
  },
  exportFile: async () => toBase64(await repository.exportDatabase()),
  inspectImport: async (file) =>
    describeInspection(await repository.inspectImport(fromBase64(file))),
  importFile: async (file) =>
    describeInspection(await repository.replaceWithImport(fromBase64(file))),
  search: async (text) => (await repository.searchRooms(text)).map((r) => r.chatRoom.name),
};
