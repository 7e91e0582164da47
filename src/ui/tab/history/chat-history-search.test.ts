import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabaseRepository } from '../../../../test/chat-store';
import { markedWords, storeConversation } from '../../../../test/conversations';
import { quietLog, stateWhere } from '../../../../test/ollama-stack';
import { chatStoreFailingSearches } from '../../../../test/refusing-chat-store';
import type { DatabaseRepository } from '../../../domain/repository/database-repository';
import { UICommandController } from '../../core/base/ui-command-controller';
import { ChatHistoryViewModel, type HistoryUiState } from './chat-history-view-model';

let log: ReturnType<typeof quietLog>;
beforeEach(() => {
  log = quietLog();
});

async function seeded(database: DatabaseRepository) {
  await storeConversation(database, 'Trip to Lisbon', [
    'Where should I stay?',
    'Alfama, near the river.',
  ]);
  await storeConversation(database, 'Sourdough', ['How long should it rise?', 'Overnight.']);
  const vm = new ChatHistoryViewModel(database, new UICommandController());
  await stateWhere(vm, (s) => !s.isLoading);
  return vm;
}

const answered = (vm: ChatHistoryViewModel, query: string) =>
  stateWhere(
    vm,
    (s) => s.query === query && (s.searchResults !== undefined || s.searchError !== undefined),
  );
const names = (s: HistoryUiState) => s.searchResults?.map((r) => r.chatRoom.name);

describe('ChatHistoryViewModel.search', () => {
  it('finds a room by a word of a reply, marks it in the snippet, and a blank text ends the search', async () => {
    const vm = await seeded(await memoryDatabaseRepository());
    vm.search('alfa');
    const found = await answered(vm, 'alfa');
    expect(names(found)).toEqual(['Trip to Lisbon']);
    const snippet = found.searchResults![0]!.snippet!;
    expect(snippet.text).toContain('Alfama, near the river.');
    expect(markedWords(snippet)).toEqual(['Alfama']);
    expect(found.chatRooms.length).toBeGreaterThan(0);

    vm.search('  ');
    expect(vm.state).toMatchObject({
      query: '  ',
      searchResults: undefined,
      searchError: undefined,
    });
    await vm.close();
  });

  it('asks the store once for a burst of keystrokes, and only the latest text is shown', async () => {
    const database = await memoryDatabaseRepository();
    const vm = await seeded(database);
    const real = database.searchRooms.bind(database);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const searchRooms = vi
      .spyOn(database, 'searchRooms')
      .mockImplementation(async (text, limit) => {
        // The first answer arrives after the second, as a slow query would.
        if (text === 'rive') await held;
        return real(text, limit);
      });

    for (const text of ['r', 'ri', 'riv', 'rive']) vm.search(text);
    await vi.waitFor(() => expect(searchRooms).toHaveBeenCalledTimes(1));
    expect(searchRooms.mock.calls[0]?.[0]).toBe('rive');

    vm.search('overnight');
    const latest = await answered(vm, 'overnight');
    expect(names(latest)).toEqual(['Sourdough']);
    release();
    // Whatever the view model makes of the late answer, it has made once that answer is out.
    await searchRooms.mock.results[0]?.value;
    expect(names(vm.state)).toEqual(['Sourdough']);
    expect(vm.state.query).toBe('overnight');
    await vm.close();
  });

  it.each(['"', '*', '(', 'NEAR', 'OR', 'river OR', '"alfama', 'NEAR(river', 'AND -', '^*:'])(
    'takes %j as words: results or none, never an error',
    async (text) => {
      const vm = await seeded(await memoryDatabaseRepository());
      vm.search(text);
      const state = await answered(vm, text);
      expect(state.searchError).toBeUndefined();
      expect(Array.isArray(state.searchResults)).toBe(true);
      expect(log.error).not.toHaveBeenCalled();
      await vm.close();
    },
  );

  it('shows a failed search as a reason, logs it, and the next search that works clears it', async () => {
    const store = await chatStoreFailingSearches();
    const vm = await seeded(store.repository);
    await store.breakSearches();
    vm.search('river');
    const failed = await answered(vm, 'river');
    expect(failed.searchError).toMatch(/message_search/);
    expect(log.error).toHaveBeenCalled();

    await store.mendSearches();
    vm.search('rivers');
    vm.search('river');
    const found = await stateWhere(vm, (s) => s.searchError === undefined && !!s.searchResults);
    expect(names(found)).toEqual(['Trip to Lisbon']);
    await vm.close();
  });

  it('searches again when the store changes, so a renamed room shows its new name', async () => {
    const vm = await seeded(await memoryDatabaseRepository());
    vm.search('alfama');
    const before = await answered(vm, 'alfama');
    await vm.renameChatRoom(before.searchResults![0]!.chatRoom.id, 'Portugal');
    const after = await stateWhere(vm, (s) => names(s)?.[0] === 'Portugal');
    expect(markedWords(after.searchResults![0]!.snippet!)).toEqual(['Alfama']);
    await vm.close();
    vm.search('river');
    expect(vm.state.query).toBe('alfama');
  });
});
