import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { memoryDatabaseRepository } from '../../../../test/chat-store';
import { storeConversation } from '../../../../test/conversations';
import { quietLog } from '../../../../test/ollama-stack';
import type { DatabaseRepository } from '../../../domain/repository/database-repository';
import { UICommandController } from '../../core/base/ui-command-controller';
import { BackupViewModel, backupFileName } from './backup-view-model';

beforeEach(() => void quietLog());

async function backup(database: DatabaseRepository) {
  const commands = new UICommandController();
  const toasts: string[] = [];
  commands.stream.subscribe((c) => toasts.push(c.message));
  const vm = new BackupViewModel(database, commands, () => new Date(2025, 0, 5, 23, 59));
  onTestFinished(async () => {
    await vm.close();
    await commands.dispose();
  });
  // Toasts arrive in a microtask after they are sent.
  const toastsNow = async () => {
    await Promise.resolve();
    return toasts;
  };
  return { vm, toastsNow };
}

const rooms = async (database: DatabaseRepository) =>
  (await firstValueFrom(database.watchAllRoomsWithLastMessage())).map(
    (r) => `${r.chatRoom.name}: ${r.lastMessage?.content}`,
  );

async function twoRooms() {
  const database = await memoryDatabaseRepository();
  await storeConversation(database, 'Trip to Lisbon', ['Where to stay?', 'Alfama.']);
  await storeConversation(database, 'Sourdough', ['How long should it rise?']);
  return database;
}

describe('BackupViewModel', () => {
  it('names the file after the local day', () => {
    expect(backupFileName(new Date(2025, 0, 5, 23, 59))).toBe(
      'vesperine-conversations-2025-01-05.sqlite',
    );
  });

  it('exports every conversation, and importing the file elsewhere brings them all back', async () => {
    const source = await twoRooms();
    const file = await (await backup(source)).vm.exportConversations();
    expect(file?.fileName).toBe('vesperine-conversations-2025-01-05.sqlite');

    const target = await memoryDatabaseRepository();
    await storeConversation(target, 'Replaced', ['gone after the import']);
    const { vm, toastsNow } = await backup(target);
    const offer = await vm.offerImport(new Blob([file!.bytes as BlobPart]));
    expect(offer).toMatchObject({ rooms: 2, messages: 3 });
    expect(await rooms(target)).toEqual(['Replaced: gone after the import']);

    await vm.replaceWithImport(offer!);
    expect(await rooms(target)).toEqual(await rooms(source));
    expect(await toastsNow()).toEqual(['Conversations imported: 2']);
    expect(vm.state.isBusy).toBe(false);
    await vm.close();
    await vm.close();
  });

  it.each([
    ['a text file', new TextEncoder().encode('not a database\n'.repeat(64))],
    ['an empty file', new Uint8Array()],
  ])('refuses %s with the reason, and the store keeps its rooms', async (_, bytes) => {
    const database = await twoRooms();
    const before = await rooms(database);
    const { vm, toastsNow } = await backup(database);
    expect(await vm.offerImport(new Blob([bytes as BlobPart]))).toBeUndefined();
    expect(await toastsNow()).toEqual([
      'The file was not imported. The file is not a Vesperine backup: it is not a SQLite database.',
    ]);
    expect(vm.state.isBusy).toBe(false);

    // Offered anyway, the store checks again and replaces nothing.
    await vm.replaceWithImport({ bytes, rooms: 1, messages: 1 });
    expect(await rooms(database)).toEqual(before);
    expect((await toastsNow())[1]).toMatch(/^The file was not imported\. /);
  });

  it('lets go of a file being checked on Cancel, and the store keeps its rooms', async () => {
    const database = await twoRooms();
    const before = await rooms(database);
    const file = await (await backup(database)).vm.exportConversations();
    const { vm, toastsNow } = await backup(database);
    const offered = vm.offerImport(new Blob([file!.bytes as BlobPart]));
    expect(vm.state).toMatchObject({ isBusy: true, isChecking: true });
    vm.cancelImportCheck();
    expect(await offered).toBeUndefined();
    expect(await toastsNow()).toEqual(['The import was cancelled; nothing changed.']);
    expect(vm.state).toMatchObject({ isBusy: false, isChecking: false });
    expect(await rooms(database)).toEqual(before);
    // The next file is checked as usual.
    expect(await vm.offerImport(new Blob([file!.bytes as BlobPart]))).toMatchObject({ rooms: 2 });
  });

  it('tells why a file could not be read, and stays ready', async () => {
    const database = await twoRooms();
    const { vm, toastsNow } = await backup(database);
    const unreadable = new Blob(['x']);
    unreadable.arrayBuffer = () =>
      Promise.reject(new DOMException('The file is gone', 'NotFoundError'));
    expect(await vm.offerImport(unreadable)).toBeUndefined();
    expect(await toastsNow()).toEqual([
      'The conversations could not be imported: The file is gone',
    ]);
    expect(vm.state.isBusy).toBe(false);
  });
});
