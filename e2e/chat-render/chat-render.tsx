// The chat list and message field with a real chat view model from the registry, for the
// journeys. "?emulator=URL&model=M&question=Q&theme=light|dark"; window.chatPage drives the rest.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initDataInject } from '../../src/config/inject';
import { registry } from '../../src/config/registry';
import { setupGlobalSettings } from '../../src/config/setup-global-settings';
import { DatabaseRepository } from '../../src/domain/repository/database-repository';
import { PreferenceKeys, preferenceStorageKey } from '../../src/domain/repository/preference-keys';
import { ChatInputField } from '../../src/ui/chat/chat-input-field';
import { ChatList } from '../../src/ui/chat/chat-list';
import { ChatViewModel } from '../../src/ui/chat/chat-view-model';
import { StateHolderScope } from '../../src/ui/core/base/state-bindings';
import { AppThemeProvider } from '../../src/ui/core/themes/app-theme-provider';
import '../../src/ui/core/themes/global.css';

/**
 * The member is optional because it exists only once this module has run past its set-up; the
 * journeys reach it with a non-null assertion.
 */
declare global {
  interface Window {
    chatPage?: {
      useModel(name: string): void;
      storedContents(): Promise<string[]>;
      shownContent(): string | undefined;
    };
  }
}

const query = new URLSearchParams(location.search);
// Written before the set-up calls below, so that the address is in place when start-up code looks
// for it.
localStorage.setItem(preferenceStorageKey(PreferenceKeys.apiHost), query.get('emulator') ?? '');
// These awaits hold up the rest of the module: nothing is taken from the registry or rendered
// until both are done.
await initDataInject();
await setupGlobalSettings();

/**
 * The view model created last. It links the React tree, which creates it, with window.chatPage,
 * which has no other way to reach it.
 */
let current: ChatViewModel | undefined;
const makeViewModel = () => {
  const viewModel = registry.get(ChatViewModel);
  current = viewModel;
  // Not awaited, because the view model has to be returned at once; the list shows the reply while
  // init is still running.
  void viewModel.init({
    model: query.get('model') ?? 'emu-markdown:latest',
    mode: 'General Assistant',
    prompt: '',
    question: query.get('question') ?? 'Show me Markdown',
    askedInApp: true,
  });
  return viewModel;
};

// Callable before a view model exists: useModel then does nothing, storedContents gives an empty
// list and shownContent gives undefined.
window.chatPage = {
  useModel: (name) => current?.updateSelectedModel(name),
  async storedContents() {
    const id = current?.state.chatRoom?.id;
    // Without a stored room there is nothing to look up.
    if (id === undefined) return [];
    const stored = await registry.get(DatabaseRepository).getMessagesInRoom(id);
    return stored.map((m) => m.content);
  },
  // Comes from memory, so it can hold text that storedContents lacks, such as a stopped reply.
  shownContent: () => current?.state.messages[0]?.content,
};

function Page() {
  // The query sets just the starting theme. The button flips it afterwards, and its label names
  // the theme it leads to.
  const [dark, setDark] = useState(query.get('theme') === 'dark');
  return (
    <AppThemeProvider themeMode={dark ? 'dark' : 'light'}>
      <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <button
          type="button"
          onClick={() => setDark(!dark)}
          style={{ position: 'absolute', top: 4, right: 4, zIndex: 1 }}
        >
          {dark ? 'Light theme' : 'Dark theme'}
        </button>
        <StateHolderScope type={ChatViewModel} create={makeViewModel}>
          <ChatList />
          <ChatInputField />
        </StateHolderScope>
      </main>
    </AppThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
