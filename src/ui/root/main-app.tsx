import { ChatStoreNotice } from './chat-store-notice';

export function MainApp() {
  return (
    <main className="app-root" data-testid="app-root">
      <ChatStoreNotice />
      <h1>Vesperine</h1>
      <p>Chat with the models on your Ollama server.</p>
    </main>
  );
}
