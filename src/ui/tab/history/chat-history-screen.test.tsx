// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chatRoomEntity } from '../../../domain/models/chat-room-entity';
import type { DateTime } from '../../../domain/models/date-time';
import { messageEntity } from '../../../domain/models/message-entity';
import type { DatabaseRepository } from '../../../domain/repository/database-repository';
import { memoryDatabaseRepository } from '../../../../test/chat-store';
import { localTime } from '../../../../test/date-times';
import { backEntries } from '../../core/base/back-entries';
import { StateHolderScope } from '../../core/base/state-bindings';
import { UICommandController } from '../../core/base/ui-command-controller';
import { AppDialogHost } from '../../core/controls/app-dialog-host';
import { AppRouter } from '../../routing/app-router';
import { RouterContext } from '../../routing/router-context';
import { ChatHistoryBody } from './chat-history-body';
import { ChatHistoryViewModel } from './chat-history-view-model';

const sizes = ['clientHeight', 'clientWidth'] as const;

beforeAll(() => {
  // jsdom lays nothing out: the list sees a window of 800 by 400 and rows of no height.
  for (const name of sizes) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get: () => (name === 'clientHeight' ? 800 : 400),
    });
  }
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

afterAll(() => {
  // The stand-ins shadow jsdom's own getters on Element.
  for (const name of sizes) Reflect.deleteProperty(HTMLElement.prototype, name);
});

let stopRouter: (() => void) | undefined;
let viewModel: ChatHistoryViewModel | undefined;

afterEach(async () => {
  while (backEntries.closeTop());
  cleanup();
  stopRouter?.();
  stopRouter = undefined;
  await viewModel?.close();
  viewModel = undefined;
});

async function room(
  store: DatabaseRepository,
  name: string,
  at: DateTime,
  reply?: { content: string; model?: string },
): Promise<number> {
  const id = await store.createChatRoom(
    chatRoomEntity({
      name,
      prompt: 'p',
      chatMode: 'General Assistant',
      createdAt: at,
      updatedAt: at,
    }),
  );
  await store.createMessage(
    messageEntity({
      roomId: id,
      role: 'user',
      content: `About ${name}`,
      createdAt: at,
      updatedAt: at,
    }),
  );
  if (reply) {
    await store.createMessage(
      messageEntity({
        roomId: id,
        role: 'assistant',
        content: reply.content,
        model: reply.model,
        createdAt: at,
        updatedAt: at,
      }),
    );
  }
  return id;
}

function show(store: DatabaseRepository) {
  history.replaceState(null, '', '/history');
  const router = new AppRouter({ onExitWarning: () => {} });
  stopRouter = router.start();
  viewModel = new ChatHistoryViewModel(store, new UICommandController());
  render(
    <RouterContext.Provider value={router}>
      <StateHolderScope type={ChatHistoryViewModel} value={viewModel}>
        <div style={{ overflowY: 'auto' }}>
          <ChatHistoryBody viewModel={viewModel} />
        </div>
      </StateHolderScope>
      <AppDialogHost />
    </RouterContext.Provider>,
  );
  return router;
}

const entryOf = (name: string) =>
  screen.getByRole('link', { name }).closest<HTMLElement>('[role="listitem"]')!;
const press = (element: Element) => fireEvent.pointerDown(element, { button: 0, ctrlKey: false });

describe('ChatHistoryBody', () => {
  it('shows a named progress indicator until the first list, then the empty state', async () => {
    show(await memoryDatabaseRepository());
    expect(screen.getByRole('progressbar', { name: 'Loading chat history' })).toBeTruthy();
    expect(await screen.findByText('No chat history available.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists the entries in order with a divider between neighbours, more space above the first header and below the last room', async () => {
    const store = await memoryDatabaseRepository();
    await room(store, 'Oldest', localTime(2025, 1, 5, 9, 15), {
      content: 'Plain',
      model: ' llama3:8b ',
    });
    await room(store, 'Middle', localTime(2025, 1, 5, 18, 2));
    await room(store, 'Newest', localTime(2025, 2, 14, 7, 30));
    show(store);
    const list = await screen.findByRole('list');
    const items = within(list).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'Feb 14, 2025',
      'NewestAbout Newest07:30',
      'Jan 5, 2025',
      'MiddleAbout Middle18:02',
      'OldestPlain09:15llama3:8b',
    ]);
    expect(items.map((item) => item.getAttribute('aria-setsize'))).toEqual(Array(5).fill('5'));
    expect(items.map((item) => item.querySelector('.chat-history__divider') !== null)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
    const headers = within(list).getAllByRole('heading', { level: 2 });
    expect(headers.map((h) => h.hasAttribute('data-first'))).toEqual([true, false]);
    expect(items.map((item) => item.querySelector('[data-last]') !== null)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(screen.getByRole('link', { name: 'Oldest' }).getAttribute('href')).toBe('/chat?id=1');
  });

  it('opens the room in the chat on a tap, and its menu opens only the menu', async () => {
    const store = await memoryDatabaseRepository();
    const id = await room(store, 'Trip', localTime(2025, 1, 5, 9, 15));
    const router = show(store);
    const link = await screen.findByRole('link', { name: 'Trip' });
    press(within(entryOf('Trip')).getByRole('button', { name: 'Show menu for Trip' }));
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeTruthy();
    expect(router.state.location).toBe('/history');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(backEntries.size).toBe(0);

    fireEvent.click(link);
    expect(router.state.location).toBe(`/chat?id=${id}`);
  });

  it('asks before deleting: Cancel keeps the room, Delete removes it and its day', async () => {
    const store = await memoryDatabaseRepository();
    await room(store, 'Keep', localTime(2025, 1, 5, 9, 15));
    await room(store, 'Drop', localTime(2025, 2, 14, 7, 30));
    const deletes = vi.spyOn(store, 'deleteChatRoom');
    show(store);
    const button = await screen.findByRole('button', { name: 'Show menu for Drop' });
    const askToDelete = async () => {
      press(button);
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      return screen.findByRole('dialog', { name: 'Confirm Delete' });
    };

    let dialog = await askToDelete();
    expect(dialog.textContent).toContain('Are you sure you want to delete?');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Delete']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await store.getChatRoom(2))?.name).toBe('Drop');

    dialog = await askToDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('link', { name: 'Drop' })).toBeNull());
    // Only the confirmed one deleted, also had the cancelled one asked for it late.
    expect(deletes).toHaveBeenCalledOnce();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Jan 5, 2025',
      'KeepAbout Keep09:15',
    ]);
    expect(await store.getChatRoom(2)).toBeUndefined();
  });

  it('searches as the user types, marks the words as text, opens a result, and Escape brings back the list', async () => {
    const store = await memoryDatabaseRepository();
    await room(store, 'Markup <b>bold</b>', localTime(2025, 1, 5, 9, 15), {
      content: 'An <img src=x onerror=alert(1)> tag near the river',
    });
    const id = await room(store, 'Other', localTime(2025, 2, 14, 7, 30));
    const router = show(store);
    const field = await screen.findByRole('searchbox', { name: 'Search conversations' });
    fireEvent.change(field, { target: { value: 'river' } });
    const results = await screen.findByRole('list', { name: 'Search results' });
    expect(screen.getByRole('status').textContent).toBe('1 conversation found');
    const entry = within(results).getByRole('listitem');
    // A reply's raw markup gives up its tags, as its rendering does; it never becomes an element.
    expect(entry.textContent).toContain('An tag near the river');
    expect(entry.querySelector('img, b')).toBeNull();
    expect([...entry.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['river']);

    fireEvent.change(field, { target: { value: 'other' } });
    const link = await screen.findByRole('link', { name: 'Other' });
    expect(link.querySelector('mark')?.textContent).toBe('Other');
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field).toHaveProperty('value', '');
    await screen.findByRole('heading', { name: 'Feb 14, 2025' });
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();

    fireEvent.change(field, { target: { value: 'other' } });
    const found = await screen.findByRole('list', { name: 'Search results' });
    fireEvent.click(within(found).getByRole('link', { name: 'Other' }));
    expect(router.state.location).toBe(`/chat?id=${id}`);
  });

  it('renames from the menu: the dialog holds the name, and the list shows the new one', async () => {
    const store = await memoryDatabaseRepository();
    await room(store, 'Trip', localTime(2025, 1, 5, 9, 15));
    show(store);
    press(await screen.findByRole('button', { name: 'Show menu for Trip' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Rename' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rename conversation' });
    const field = within(dialog).getByRole('textbox', { name: 'Name' });
    expect(field).toHaveProperty('value', 'Trip');
    fireEvent.change(field, { target: { value: 'Lisbon in May' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('link', { name: 'Lisbon in May' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
